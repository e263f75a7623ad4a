import { http } from 'msw';
import { DEMO_REGION_TREE_MARK, seedRegionTree, type DemoRegionNode } from '../../seed/regions';
import type { DemoStore } from '../demo_store';
import { api, fail, ok } from '../envelope';

interface RegionState {
  mark: string;
  tree: DemoRegionNode[];
}

/**
 * GET /client/system/region/tree. A client that sends the current mark gets an empty tree (nothing
 * new). Scripts: "region.fail" answers with that error text.
 */
export default function regionHandlers(store: DemoStore) {
  const state = () =>
    store.slice<RegionState>('region', () => ({ mark: DEMO_REGION_TREE_MARK, tree: seedRegionTree() }));
  return [
    http.get(api('/client/system/region/tree'), ({ request }) => {
      const failure = store.script<string>('region.fail');
      if (failure) return fail(500, failure);
      const { mark, tree } = state();
      const since = new URL(request.url).searchParams.get('lastUpdateTime');
      return ok({ lastUpdateTime: mark, tree: since === mark ? [] : tree });
    }),
  ];
}
