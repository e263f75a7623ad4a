import { http } from 'msw';
import { compactFormPopup, profileEditPopup, seedPopups, type DemoPopup } from '../../seed/home_popups';
import type { DemoStore } from '../demo_store';
import { api, fail, ok } from '../envelope';
import { callerAccount, callerMemberId } from './login';
import { profileCompletenessOf } from './member_mine';

/** The popups the stand-in configures; tests change the list through this slice. */
export function demoPopups(store: DemoStore): DemoPopup[] {
  return store.slice<DemoPopup[]>('popups', seedPopups);
}

const filledText = (value: unknown) =>
  value !== undefined && value !== null && String(value as string).trim() !== '';

/**
 * A member who signed up here, has a base profile and none of the compact form's chip groups
 * (traits, traits liked in others, preferences) is invited to the compact form first.
 */
export function lacksCompactFormAttributes(profile: Record<string, unknown>): boolean {
  if (!filledText(profile['nickname'])) return false;
  return !['personality', 'likePersonality', 'preference'].some((key) => filledText(profile[key]));
}

/** GET /client/platform/popup/list. Script "popup.fail": answer with that error text. */
export default function popupHandlers(store: DemoStore) {
  return [
    http.get(api('/client/platform/popup/list'), ({ request }) => {
      if (callerMemberId(store, request) === null) return fail(401, '登录状态已失效，请重新登录');
      const failure = store.script<string>('popup.fail');
      if (failure) return fail(500, failure);
      const account = callerAccount(store, request);
      const signedUp = account !== null && !store.world.members.some((m) => m.id === account.memberId);
      const own = signedUp && lacksCompactFormAttributes(account.profile) ? [compactFormPopup()] : [];
      // Past the compact form and not yet complete: the completion rewards are still to be had.
      // A newcomer's home belongs to the newcomer offer first.
      const toComplete =
        account !== null &&
        account.profile['newcomer'] !== true &&
        !lacksCompactFormAttributes(account.profile) &&
        profileCompletenessOf(account.profile) < 100
          ? [profileEditPopup()]
          : [];
      return ok([...own, ...demoPopups(store), ...toComplete].map((p) => ({ ...p })));
    }),
  ];
}
