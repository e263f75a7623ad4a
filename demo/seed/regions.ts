/**
 * The backend's region tree for the stand-in, built from the region list the app ships
 * (public/assets/config/city.json), with district detail for the cities the demo world lives in
 * (Hangzhou, Ningbo, Shanghai). The list is read as a file (DemoStore.readAsset), not imported:
 * files under public/ are served as they are.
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

export const DEMO_REGION_TREE_MARK = '2025-03-01 10:00:00';

const EXTRA_DISTRICTS: readonly [number, string][] = [
  [330203, '海曙区'],
  [330205, '江北区'],
  [330206, '北仑区'],
  [330211, '镇海区'],
  [330212, '鄞州区'],
  [330213, '奉化区'],
  [310101, '黄浦区'],
  [310104, '徐汇区'],
  [310105, '长宁区'],
  [310106, '静安区'],
  [310107, '普陀区'],
  [310109, '虹口区'],
  [310110, '杨浦区'],
  [310112, '闵行区'],
  [310115, '浦东新区'],
];

/** The records of the shipped list's text; anything but a list of objects is a broken seed. */
export function parseRegionRows(text: string): DemoRegionRow[] {
  const decoded: unknown = JSON.parse(text);
  if (!Array.isArray(decoded)) throw new Error(`${DEMO_REGION_LIST_PATH} is not a list`);
  return decoded.filter(
    (row): row is DemoRegionRow => row !== null && typeof row === 'object' && !Array.isArray(row),
  );
}

export function seedRegionTree(cityRows: readonly DemoRegionRow[]): DemoRegionNode[] {
  const rows = [
    ...cityRows,
    ...EXTRA_DISTRICTS.map(([id, name]) => ({
      id,
      parent_id: Math.floor(id / 100) * 100,
      type: 3,
      name,
      code: String(id),
    })),
  ];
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
