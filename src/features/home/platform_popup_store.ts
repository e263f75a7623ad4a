import { KeyValueStore } from '../../core/storage/key_value_store';
import { ignored } from '../../core/utils/log';

const KEY = 'platform_popup_shown_v1';

function keyFor(memberId: number | null | undefined): string {
  return memberId === null || memberId === undefined || memberId < 1 ? KEY : `${KEY}_${memberId}`;
}

/** Which popups each member has already been offered (by `configId`), in the preferences. */
export const PlatformPopupStore = {
  keyFor,

  hasShown(
    memberId: number | null | undefined,
    configId: number,
    prefs: () => KeyValueStore = () => KeyValueStore.instance,
  ): boolean {
    try {
      return (prefs().getStringList(keyFor(memberId)) ?? []).includes(String(configId));
    } catch {
      return false;
    }
  },

  /** Ids of 0 and below are never recorded, so such a popup is offered on every try. */
  async markShown(
    memberId: number | null | undefined,
    configId: number,
    prefs: () => KeyValueStore = () => KeyValueStore.instance,
  ): Promise<void> {
    if (configId <= 0) return;
    try {
      const store = prefs();
      const key = keyFor(memberId);
      const list = store.getStringList(key) ?? [];
      if (list.includes(String(configId))) return;
      await store.setStringList(key, [...list, String(configId)]);
    } catch (error) {
      ignored('platform_popup_store', error);
    }
  },
};
