import { isApiSuccess } from '../../core/network/api_envelope';
import { intOf, isJsonMap, nonEmptyTextOf } from '../../core/utils/json_fields';

/** The mall's pendant list; the post and member mappings look up frame pictures in it. */
export const PENDANT_MARKET_PATH = '/client/member/pendant/market/list';

/**
 * The id → icon map of a catalogue reply: entries with an id of 1 or more and a non-empty icon,
 * a later entry of the same id replacing the earlier one. None when the reply is not a success
 * envelope carrying a list.
 */
export function readPendantCatalogue(body: unknown): Map<number, string> | null {
  if (!isApiSuccess(body) || !Array.isArray(body['data'])) return null;
  const icons = new Map<number, string>();
  for (const entry of body['data']) {
    if (!isJsonMap(entry)) continue;
    const id = intOf(entry['id']) ?? 0;
    const icon = nonEmptyTextOf(entry['icon']);
    if (id >= 1 && icon !== null) icons.set(id, icon);
  }
  return icons;
}
