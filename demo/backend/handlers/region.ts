import { http } from 'msw';
import {
  DEMO_REGION_LIST_PATH,
  DEMO_REGION_TREE_MARK,
  parseRegionRows,
  seedRegionTree,
  type DemoRegionNode,
} from '../../seed/regions';
import type { DemoStore } from '../demo_store';
import { api, fail, ok } from '../envelope';

interface RegionState {
  mark: string;
}

/**
 * The tree is seed data read from the shipped list once per store: it is not part of the saved
 * world. A failed read is tried again at the next request.
 */
const trees = new WeakMap<DemoStore, Promise<DemoRegionNode[]>>();

export function regionTree(store: DemoStore): Promise<DemoRegionNode[]> {
  let tree = trees.get(store);
  if (!tree) {
    tree = store.readAsset(DEMO_REGION_LIST_PATH).then((text) => seedRegionTree(parseRegionRows(text)));
    trees.set(store, tree);
    tree.catch(() => trees.delete(store));
  }
  return tree;
}

/**
 * GET /client/system/region/tree. A client that sends the current mark gets an empty tree (nothing
 * new). Scripts: "region.fail" answers with that error text.
 */
/** Whether a region of the tree (province, city or district) has this id. */
export async function regionHasId(store: DemoStore, id: number): Promise<boolean> {
  const walk = (nodes: readonly DemoRegionNode[]): boolean =>
    nodes.some((node) => node.id === id || walk(node.children));
  return walk(await regionTree(store));
}

export default function regionHandlers(store: DemoStore) {
  const state = () => store.slice<RegionState>('region', () => ({ mark: DEMO_REGION_TREE_MARK }));
  return [
    http.get(api('/client/system/region/tree'), async ({ request }) => {
      const failure = store.script<string>('region.fail');
      if (failure) return fail(500, failure);
      const { mark } = state();
      const since = new URL(request.url).searchParams.get('lastUpdateTime');
      if (since === mark) return ok({ lastUpdateTime: mark, tree: [] });
      let tree: DemoRegionNode[];
      try {
        tree = await regionTree(store);
      } catch (error) {
        console.warn('[region] 读取行政区划种子失败:', error);
        return fail(500, '行政区划数据加载失败');
      }
      return ok({ lastUpdateTime: mark, tree });
    }),
  ];
}
