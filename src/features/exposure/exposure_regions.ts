import type { FindFriendsLocationSelection } from '../../data/regions/find_friends_region_picker_sheet';
import type { SysRegionNode } from '../../data/regions/region_tree_records';

const POSITION_SUFFIXES = ['壮族自治区', '回族自治区', '维吾尔自治区', '特别行政区', '自治区', '省', '市'];
const COMPARE_SUFFIXES = ['省', '市', '自治区', '特别行政区', '回族', '壮族', '维吾尔'];

function removeAll(text: string, parts: readonly string[]): string {
  let out = text;
  for (const part of parts) out = out.split(part).join('');
  return out;
}

/** A name from a position without its administrative suffixes (杭州市 → 杭州); none when blank. */
export function sanitizeRegionName(name: string | null | undefined): string | null {
  const text = (name ?? '').trim();
  if (text === '') return null;
  const clean = removeAll(text, POSITION_SUFFIXES).trim();
  return clean === '' ? null : clean;
}

/**
 * The form in which region names are compared: no white space and no administrative suffixes,
 * so 杭州 (from a position) and 杭州市 (from the tree) are the same city.
 */
export function normalizeRegionName(name: string | null | undefined): string {
  return removeAll((name ?? '').trim().replace(/\s+/g, ''), COMPARE_SUFFIXES);
}

export function displayNameOf(city: FindFriendsLocationSelection): string {
  const name = (city.cityName ?? '').trim();
  return name !== '' ? name : (city.provinceName ?? '').trim();
}

/** The identity of a city on the exposure pages; empty for a city that can never be chosen. */
export function selectionKey(city: FindFriendsLocationSelection): string {
  if (city.cityId !== undefined && city.cityId !== null) return `city:${city.cityId}`;
  const p = normalizeRegionName(city.provinceName);
  const c = normalizeRegionName(city.cityName);
  if (c !== '') return `city:${p}/${c}`;
  if (p !== '') return `province:${p}`;
  return '';
}

export function dedupeSelections(
  cities: readonly FindFriendsLocationSelection[],
): FindFriendsLocationSelection[] {
  const seen = new Set<string>();
  const out: FindFriendsLocationSelection[] = [];
  for (const city of cities) {
    const key = selectionKey(city);
    if (key === '' || seen.has(key)) continue;
    seen.add(key);
    out.push(city);
  }
  return out;
}

/**
 * The province level of the tree: the top nodes, or the children of a country root (type 0 with
 * children). `strict` keeps only nodes of type 1 (the sheet); otherwise type 1 or with children.
 */
export function extractProvinceNodes(tree: readonly SysRegionNode[], strict: boolean): SysRegionNode[] {
  const top = tree.filter((n) => n.name.trim() !== '');
  if (top.length === 0) return [];
  const roots = top.filter((n) => n.type === 0 && n.children.length > 0);
  const candidates =
    roots.length > 0 ? roots.flatMap((r) => r.children.filter((c) => c.name.trim() !== '')) : top;
  return candidates.filter(
    (n) => n.name.trim() !== '' && (n.type === 1 || (!strict && n.children.length > 0)),
  );
}

/** Ids and codes of a city completed from the tree, matched by id, else by name (type 2, then 1). */
export function enrichSelectionWithCodes(
  tree: readonly SysRegionNode[],
  city: FindFriendsLocationSelection,
): FindFriendsLocationSelection {
  const byId = new Map<number, SysRegionNode>();
  const walk = (nodes: readonly SysRegionNode[]) => {
    for (const node of nodes) {
      byId.set(node.id, node);
      walk(node.children);
    }
  };
  walk(tree);
  let node: SysRegionNode | undefined;
  if (city.cityId !== undefined && city.cityId >= 1) node = byId.get(city.cityId);
  if (!node && (city.cityName ?? '').trim() !== '') {
    const name = normalizeRegionName(city.cityName);
    const all = [...byId.values()];
    node =
      all.find((n) => n.type === 2 && normalizeRegionName(n.name) === name) ??
      all.find((n) => n.type === 1 && normalizeRegionName(n.name) === name);
  }
  let { cityId, cityCode, provinceId, provinceCode } = city;
  if (node) {
    cityId = node.id;
    if ((cityCode ?? '').trim() === '' && (node.code ?? '').trim() !== '') cityCode = node.code ?? undefined;
    if ((provinceId === undefined || provinceId < 1) && (node.parentId ?? 0) >= 1)
      provinceId = node.parentId ?? undefined;
  }
  if ((provinceCode ?? '').trim() === '' && provinceId !== undefined && provinceId >= 1) {
    const code = (byId.get(provinceId)?.code ?? '').trim();
    if (code !== '') provinceCode = code;
  }
  if (
    cityId === city.cityId &&
    cityCode === city.cityCode &&
    provinceId === city.provinceId &&
    provinceCode === city.provinceCode
  )
    return city;
  return { ...city, cityId, cityCode, provinceId, provinceCode };
}

/** The `region` of a location card's purchase: per city its id, code, province id or code, joined by ",". */
export function regionRequestText(cities: readonly FindFriendsLocationSelection[]): string {
  const parts: string[] = [];
  for (const c of cities) {
    if (c.cityId !== undefined && c.cityId >= 1) parts.push(String(c.cityId));
    else if ((c.cityCode ?? '').trim() !== '') parts.push(c.cityCode!.trim());
    else if (c.provinceId !== undefined && c.provinceId >= 1) parts.push(String(c.provinceId));
    else if ((c.provinceCode ?? '').trim() !== '') parts.push(c.provinceCode!.trim());
  }
  return parts.join(',');
}
