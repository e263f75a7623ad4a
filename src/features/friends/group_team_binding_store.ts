import { KeyValueStore } from '../../core/storage/key_value_store';

const BINDINGS_KEY = 'vexa_group_team_bindings';

/**
 * Circle-to-team pairs that an earlier client kept in the preferences; read-only, the last
 * fallback when the backend does not know a circle's messaging team.
 */
export const GroupTeamBindingStore = {
  teamIdForGroup(groupId: string): string | null {
    const id = groupId.trim();
    if (!id) return null;
    try {
      const text = KeyValueStore.instance.getString(BINDINGS_KEY);
      if (!text) return null;
      const map: unknown = JSON.parse(text);
      if (!map || typeof map !== 'object' || Array.isArray(map)) return null;
      const entry = (map as Record<string, unknown>)[id];
      if (!entry || typeof entry !== 'object') return null;
      const teamId = (entry as Record<string, unknown>)['teamId'];
      const text2 = teamId === undefined || teamId === null ? '' : String(teamId).trim();
      return text2 ? text2 : null;
    } catch {
      return null;
    }
  },
};
