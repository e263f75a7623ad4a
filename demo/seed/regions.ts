/**
 * The backend's region tree for the stand-in, built from the region list the app ships
 * (public/assets/config/city.json: every province, city and district, generated from the national
 * division codes by scripts/build_region_list.mjs), so the stand-in and the offline list agree.
 * The list is read as a file (DemoStore.readAsset), not imported: files under public/ are served
 * as they are.
 */
export interface DemoRegionNode {
  id: number;
  parentId: number | null;
  type: number;
  name: string;
  code: string;
  children: DemoRegionNode[];
}

/** One record of the shipped list. */
export interface DemoRegionRow {
  id: number;
  parent_id: number;
  type: number;
  name: string;
  code: string;
}

export const DEMO_REGION_LIST_PATH = 'assets/config/city.json';

/** The update mark of the tree; a new list gets a later mark, so phones holding the old tree ask again. */
export const DEMO_REGION_TREE_MARK = '2026-01-01 10:00:00';

/** The records of the shipped list's text; anything but a list of objects is a broken seed. */
export function parseRegionRows(text: string): DemoRegionRow[] {
  const decoded: unknown = JSON.parse(text);
  if (!Array.isArray(decoded)) throw new Error(`${DEMO_REGION_LIST_PATH} is not a list`);
  return decoded.filter(
    (row): row is DemoRegionRow => row !== null && typeof row === 'object' && !Array.isArray(row),
  );
}

export function seedRegionTree(rows: readonly DemoRegionRow[]): DemoRegionNode[] {
  const nodes = new Map<number, DemoRegionNode>();
  for (const r of rows)
    nodes.set(r.id, {
      id: r.id,
      parentId: r.parent_id || null,
      type: r.type,
      name: r.name,
      code: r.code,
      children: [],
    });
  const roots: DemoRegionNode[] = [];
  for (const node of nodes.values()) {
    const parent = node.parentId ? nodes.get(node.parentId) : undefined;
    if (parent) parent.children.push(node);
    else roots.push(node);
  }
  // The backend answers the provinces at the top, without the country node.
  return roots.flatMap((root) => (root.type === 0 ? root.children : [root]));
}
