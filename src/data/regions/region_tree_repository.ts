import { ApiClient } from '../../core/network/api_client';
import { readApiEnvelope } from '../../core/network/api_envelope';
import { AppNetworkException } from '../../core/network/app_network_exception';
import { formatLocalIso, parseIsoDateTime } from '../../core/network/iso_date_time';
import { KeyValueStore } from '../../core/storage/key_value_store';
import { assetUrl } from '../../core/utils/asset_url';
import { ignored } from '../../core/utils/log';
import {
  isRegionJsonMap,
  RegionTreeData,
  SysRegionNode,
  type RegionTreeCacheSnapshot,
} from './region_tree_records';

export const REGION_TREE_CACHE_KEY = 'region_tree_cache_v1';
const REGION_TREE_PATH = '/client/system/region/tree';
const FRESH_FOR_MS = 604_800_000; // 7 days
const MAX_DEPTH = 8;
const COUNTRY_NAMES = new Set(['中国', '全国', '中华人民共和国']);

/** Loads the text of the shipped offline region list. */
export type RegionAssetLoader = () => Promise<string>;

const defaultAssetLoader: RegionAssetLoader = async () => {
  const response = await fetch(assetUrl('assets/config/city.json'));
  if (!response.ok) throw new Error(`city.json HTTP ${response.status}`);
  return response.text();
};

/**
 * The tree of administrative regions for every city and hometown picker: asked of the backend by
 * the last known update mark, kept as a snapshot on the phone, with the region list shipped in the
 * app as the last resort, so a picker can always list provinces and cities.
 */
export class RegionTreeRepository {
  /** Replaced by tests; the default fetches the bundled asset. */
  static assetLoader: RegionAssetLoader = defaultAssetLoader;
  private static fallbackTree: RegionTreeData | null = null;

  static resetForTests(loader: RegionAssetLoader = defaultAssetLoader): void {
    RegionTreeRepository.assetLoader = loader;
    RegionTreeRepository.fallbackTree = null;
  }

  constructor(
    private readonly apiClient: ApiClient,
    private readonly prefs: () => KeyValueStore = () => KeyValueStore.instance,
    private readonly now: () => number = () => Date.now(),
  ) {}

  async loadRegionTree(): Promise<RegionTreeData> {
    const snapshot = await this.restoreCachedSnapshot();
    let fetched: RegionTreeData;
    try {
      fetched = await this.fetchRemoteTree(snapshot.data?.lastUpdateTime ?? null);
    } catch (error) {
      if (snapshot.data && !snapshot.data.isEmpty) return snapshot.data;
      const offline = await this.loadFallbackTree();
      if (offline) return offline;
      throw error;
    }
    if (!fetched.isEmpty) {
      await this.saveCache(fetched);
      return fetched;
    }
    // Nothing new since the mark: the snapshot stands (its cachedAt is left as it was).
    if (snapshot.data && !snapshot.data.isEmpty) return snapshot.data;
    const offline = await this.loadFallbackTree();
    if (offline) return offline;
    throw new AppNetworkException('行政区划数据为空');
  }

  async fetchRegionTree(
    useCachedOnFailure: boolean,
    { cachedData }: { cachedData?: RegionTreeData | null } = {},
  ): Promise<RegionTreeData> {
    const usable = useCachedOnFailure && cachedData && !cachedData.isEmpty ? cachedData : null;
    let fetched: RegionTreeData;
    try {
      fetched = await this.fetchRemoteTree(cachedData?.lastUpdateTime ?? null);
    } catch (error) {
      if (usable) return usable;
      throw error;
    }
    if (!fetched.isEmpty) {
      await this.saveCache(fetched);
      return fetched;
    }
    if (usable) return usable;
    throw new AppNetworkException('行政区划数据为空');
  }

  async loadLocalRegionTree(): Promise<RegionTreeData> {
    const tree = await this.loadFallbackTree();
    if (!tree) throw new AppNetworkException('本地行政区划数据为空');
    return tree;
  }

  async restoreCachedTree(): Promise<RegionTreeData | null> {
    return (await this.restoreCachedSnapshot()).data;
  }

  /**
   * The stored snapshot. A stored text that does not decode is a broken snapshot, not a reason to
   * fail the picker: it is removed and read as none, so the tree still loads from elsewhere.
   */
  async restoreCachedSnapshot(): Promise<RegionTreeCacheSnapshot> {
    const none: RegionTreeCacheSnapshot = { data: null, cachedAt: null, isFresh: false };
    const prefs = this.prefs();
    const text = prefs.getString(REGION_TREE_CACHE_KEY);
    if (!text) return none;
    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
    } catch (error) {
      ignored('region_tree_repository', error);
      try {
        await prefs.remove(REGION_TREE_CACHE_KEY);
      } catch (removeError) {
        ignored('region_tree_repository', removeError);
      }
      return none;
    }
    if (!isRegionJsonMap(decoded)) return none;
    if (isRegionJsonMap(decoded['data'])) {
      const data = RegionTreeData.fromJson(decoded['data']);
      const cachedAtRaw = decoded['cachedAt'];
      const cachedAtMs = typeof cachedAtRaw === 'string' ? parseIsoDateTime(cachedAtRaw) : null;
      const cachedAt = cachedAtMs === null ? null : new Date(cachedAtMs);
      const isFresh = cachedAtMs !== null && this.now() - cachedAtMs <= FRESH_FOR_MS && !data.isEmpty;
      return { data, cachedAt, isFresh };
    }
    const legacy = RegionTreeData.fromJson(decoded);
    return { data: legacy.isEmpty ? null : legacy, cachedAt: null, isFresh: false };
  }

  async refreshRegionTreeCache(current: RegionTreeData): Promise<RegionTreeData | null> {
    const fetched = await this.fetchRemoteTree(current.lastUpdateTime);
    if (fetched.isEmpty) return null;
    await this.saveCache(fetched);
    return fetched;
  }

  private async fetchRemoteTree(mark: string | null): Promise<RegionTreeData> {
    const trimmed = mark?.trim() ?? '';
    const response = await this.apiClient.get<unknown>(REGION_TREE_PATH, {
      queryParameters: trimmed ? { lastUpdateTime: trimmed } : undefined,
    });
    const data = readApiEnvelope(response.data, { empty: '行政区划接口返回为空', integerCodeOnly: true })[
      'data'
    ];
    if (isRegionJsonMap(data)) return RegionTreeData.fromJson(data);
    throw new AppNetworkException('行政区划数据格式异常');
  }

  private async saveCache(data: RegionTreeData): Promise<void> {
    const text = JSON.stringify({ cachedAt: formatLocalIso(this.now()), data: data.toJson() });
    await this.prefs().setString(REGION_TREE_CACHE_KEY, text);
  }

  private async loadFallbackTree(): Promise<RegionTreeData | null> {
    if (RegionTreeRepository.fallbackTree) return RegionTreeRepository.fallbackTree;
    try {
      const decoded: unknown = JSON.parse(await RegionTreeRepository.assetLoader());
      if (!Array.isArray(decoded)) return null;
      const flat = decoded.filter(isRegionJsonMap).map((row) => SysRegionNode.fromFlatJson(row));
      const top = stripCountryRoot(buildRegionTree(flat));
      if (top.length === 0) return null;
      RegionTreeRepository.fallbackTree = new RegionTreeData(null, top);
      return RegionTreeRepository.fallbackTree;
    } catch (error) {
      ignored('region_tree_repository', error);
      return null;
    }
  }
}

/**
 * Turns flat records into trees by their parent ids. A node gets children only while its depth is
 * below 8 and only the first time its id is met under one root, so cycles and repeats end.
 */
export function buildRegionTree(flat: readonly SysRegionNode[]): SysRegionNode[] {
  const byId = new Map<number, SysRegionNode>();
  for (const node of flat) byId.set(node.id, node);
  const childIds = new Map<number, SysRegionNode[]>();
  const roots: SysRegionNode[] = [];
  for (const node of flat) {
    const parent = node.parentId;
    if (parent !== null && parent !== 0 && byId.has(parent)) {
      const list = childIds.get(parent) ?? [];
      list.push(node);
      childIds.set(parent, list);
    } else {
      roots.push(node);
    }
  }
  const build = (node: SysRegionNode, depth: number, visited: Set<number>): SysRegionNode => {
    const kids = childIds.get(node.id);
    if (depth >= MAX_DEPTH || visited.has(node.id) || !kids || kids.length === 0)
      return node.withChildren([]);
    visited.add(node.id);
    return node.withChildren(kids.map((kid) => build(kid, depth + 1, visited)));
  };
  return roots.map((root) => build(root, 0, new Set<number>()));
}

/** A single country root ("中国", type 0 …) is peeled away, at most three times. */
export function stripCountryRoot(roots: readonly SysRegionNode[]): SysRegionNode[] {
  let level = roots.filter((n) => n.name.trim() !== '');
  for (let i = 0; i < 3 && level.length === 1; i++) {
    const node = level[0];
    const named = node.children.filter((c) => c.name.trim() !== '');
    if (!COUNTRY_NAMES.has(node.name.trim()) && node.type !== 0) break;
    if (named.length === 0) break;
    level = named;
  }
  return level;
}
