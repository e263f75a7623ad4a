import type { SysRegionNode } from '../../data/regions/region_tree_records';
import type { FindFriendsLocationSelection } from '../../data/regions/find_friends_region_picker_sheet';

/** The reverse-geocoded names of a position, as the location service reports them. */
export interface RegionPosition {
  readonly province?: string | null;
  readonly city?: string | null;
  readonly district?: string | null;
}

const SUFFIXES = ['省', '市', '自治区', '特别行政区', '自治州', '地区', '盟', '区', '县'];
const MUNICIPALITIES = new Set(['北京', '上海', '天津', '重庆']);

/**
 * A region name reduced for comparison: no blanks, commas or slashes, no administrative suffix
 * anywhere in it (广东省 and 广东 meet; 市中区 becomes 中).
 */
export function normalizeRegionName(name: string | null | undefined): string {
  if (name == null) return '';
  let text = name.replace(/[\s,，/]+/g, '');
  for (const suffix of SUFFIXES) text = text.split(suffix).join('');
  return text.trim();
}

export function isMunicipality(provinceName: string | null | undefined): boolean {
  return MUNICIPALITIES.has(normalizeRegionName(provinceName));
}

const positive = (id: number | null | undefined): id is number => id != null && id > 0;

export function matchDistrictInCity(city: SysRegionNode, district: string): SysRegionNode | null {
  if (!district) return null;
  return city.children.find((d) => normalizeRegionName(d.name) === district) ?? null;
}

export function matchRegionIdInProvince(
  province: SysRegionNode,
  district: string,
  city: string,
): number | null {
  for (const node of province.children) {
    const nameMatches = city !== '' && normalizeRegionName(node.name) === city;
    if (!nameMatches && city !== '' && district === '') continue;
    if (nameMatches && positive(node.id)) return node.id;
    const found = matchDistrictInCity(node, district);
    if (found) return positive(node.id) ? node.id : found.id;
  }
  return null;
}

/** The region id of a position: nearly always its city's, found by name or through a district. */
export function matchRegionIdFromTree(
  tree: readonly SysRegionNode[],
  position: RegionPosition,
): number | null {
  const p = normalizeRegionName(position.province);
  const c = normalizeRegionName(position.city);
  const d = normalizeRegionName(position.district);
  for (const province of tree) {
    if (p !== '' && normalizeRegionName(province.name) !== p) continue;
    const id = matchRegionIdInProvince(province, d, c);
    if (id != null) return id;
    if (p !== '' && positive(province.id)) return province.id;
  }
  for (const province of tree) {
    const id = matchRegionIdInProvince(province, d, c);
    if (id != null) return id;
  }
  return null;
}

/** Province and, where found, city of a position, with the tree's own ids and names. */
export function matchLocationSelectionFromTree(
  tree: readonly SysRegionNode[],
  position: RegionPosition,
): FindFriendsLocationSelection | null {
  const p = normalizeRegionName(position.province);
  const c = normalizeRegionName(position.city);
  const pair = (province: SysRegionNode, city: SysRegionNode): FindFriendsLocationSelection => ({
    provinceId: province.id,
    provinceName: province.name,
    cityId: city.id,
    cityName: city.name,
  });
  for (const province of tree) {
    if (p !== '' && normalizeRegionName(province.name) !== p) continue;
    const city = c === '' ? undefined : province.children.find((n) => normalizeRegionName(n.name) === c);
    if (city) return pair(province, city);
    if (p !== '') return { provinceId: province.id, provinceName: province.name };
  }
  if (c === '') return null;
  for (const province of tree) {
    const city = province.children.find((n) => normalizeRegionName(n.name) === c);
    if (city) return pair(province, city);
  }
  return null;
}

/** Whether two selections name the same city (a municipality counts as its own city). */
export function sameCity(a: FindFriendsLocationSelection, b: FindFriendsLocationSelection): boolean {
  if (a.cityId != null && b.cityId != null) return a.cityId === b.cityId;
  const ca = normalizeRegionName(a.cityName);
  const cb = normalizeRegionName(b.cityName);
  if (ca !== '' && cb !== '') return ca === cb;
  const pa = normalizeRegionName(a.provinceName);
  const pb = normalizeRegionName(b.provinceName);
  return pa !== '' && pa === pb && isMunicipality(pa);
}

/** The deepest named level: district, else city, else province; empty when none is named. */
export function buildLastLevelRegionLabel(
  city: string | null | undefined,
  district: string | null | undefined,
  province: string | null | undefined,
): string {
  for (const name of [district, city, province]) {
    const text = (name ?? '').trim();
    if (text !== '') return text;
  }
  return '';
}
