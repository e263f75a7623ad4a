import { KeyValueStore } from '../../core/storage/key_value_store';
import { isJsonMap } from '../../core/utils/json_fields';

const BINDINGS_KEY = 'vexa_group_team_bindings';

/** The stored map when it has the one shape the earlier client wrote: objects of texts only. */
function readBindings(prefs: KeyValueStore): Map<string, Record<string, string>> {
  const text = prefs.getString(BINDINGS_KEY);
  if (!text) return new Map();
  try {
    const decoded: unknown = JSON.parse(text);
    if (!isJsonMap(decoded)) return new Map();
    const map = new Map<string, Record<string, string>>();
    for (const [groupId, entry] of Object.entries(decoded)) {
      if (!isJsonMap(entry)) return new Map();
      if (!Object.values(entry).every((v) => typeof v === 'string')) return new Map();
      map.set(groupId, entry as Record<string, string>);
    }
    return map;
  } catch {
    return new Map();
  }
}

/**
 * Circle-to-team pairs that an earlier client kept in the preferences; read-only, the last
 * fallback when the backend does not know a circle's messaging team. A damaged entry reads as no
 * binding at all.
 */
export const GroupTeamBindingStore = {
  teamIdForGroup(groupId: string, prefs: KeyValueStore = KeyValueStore.instance): string | null {
    if (!groupId) return null;
    try {
      return readBindings(prefs).get(groupId)?.['teamId'] ?? null;
    } catch {
      return null;
    }
  },
};
