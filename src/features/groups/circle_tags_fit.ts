/** The gap between two tag pills, and a pill's padding on both sides together, in design units. */
export const TAG_GAP = 12;
export const TAG_PADDING = 36;

/**
 * How many tags fit on one line of `width` pixels, and whether "…" follows them. `pillWidths` are
 * the pills' widths (text plus padding) and `ellipsisWidth` that of "…", all in pixels; `gap` is
 * the scaled gap. One pixel of slack is kept; an unknown or unusable width shows every tag.
 */
export function fitTags(
  pillWidths: readonly number[],
  ellipsisWidth: number,
  width: number,
  gap: number,
): { count: number; ellipsis: boolean } {
  const all = { count: pillWidths.length, ellipsis: false };
  if (!Number.isFinite(width) || !(width > 0)) return all;
  const limit = width - 1;
  const widthOf = (n: number) => {
    let sum = 0;
    for (let i = 0; i < n; i += 1) sum += pillWidths[i]! + (i > 0 ? gap : 0);
    return sum;
  };
  let k = 0;
  while (k < pillWidths.length && widthOf(k + 1) <= limit) k += 1;
  if (k === pillWidths.length) return all;
  while (k > 0 && widthOf(k) + gap + ellipsisWidth > limit) k -= 1;
  return { count: k, ellipsis: true };
}

const SUFFIXES = ['自治州', '地区', '盟', '市'];

/** A city name without one administrative suffix: 恩施土家族苗族自治州 → 恩施土家族苗族, 北京市 → 北京; 市 stays 市. */
export function stripCitySuffix(name: string): string {
  for (const suffix of SUFFIXES) {
    if (name.endsWith(suffix) && name.length > suffix.length) return name.slice(0, -suffix.length);
  }
  return name;
}
