/*
 * Describes the settings hub as data and runs its sign-out, without drawing or navigating by
 * itself. The page passes its current readings to hubSections, gets rows back, and turns the
 * action of each row into a tap callback. Sign-out works through callbacks from the page, so both
 * parts can be tested without a DOM.
 */
import type { BareRouteName } from '../../core/navigation/app_navigator';

/** What a hub row does when tapped. */
export type HubAction =
  | { readonly kind: 'push'; readonly route: BareRouteName }
  | { readonly kind: 'help'; readonly code: string; readonly title: string }
  | { readonly kind: 'realName' }
  | { readonly kind: 'appSettings' }
  | { readonly kind: 'clearCache' };

export interface HubRow {
  /**
   * Must be unique on the page, which uses it as the React key and in the test id, and compares it
   * to decide on dividers.
   */
  readonly title: string;
  readonly trailing?: string;
  readonly action: HubAction;
}

export interface HubInputs {
  readonly realNameText: string;
  readonly teenModeOn: boolean;
  /**
   * eligible decides whether the push row exists at all; active only decides whether that row
   * names the benefit.
   */
  readonly adFree: { readonly eligible: boolean; readonly active: boolean; readonly benefitTitle: string };
  /** Empty until the first size is known (the row then shows its chevron alone). */
  readonly cacheSizeText: string;
}

const push = (route: BareRouteName): HubAction => ({ kind: 'push', route });
const help = (code: string, title: string): HubAction => ({ kind: 'help', code, title });

/** The hub's three sections; only "推送设置" depends on anything (the ad-free entitlement). */
export function hubSections(input: HubInputs): readonly (readonly HubRow[])[] {
  // The page unpacks exactly three sections by position, so their number and order are part of the
  // contract.
  return [
    [
      { title: '账号与安全', action: push('/settings_account_security') },
      { title: '实名认证', trailing: input.realNameText, action: { kind: 'realName' } },
      { title: '青少年模式', trailing: input.teenModeOn ? '已开启' : '未开启', action: push('/teen_mode') },
    ],
    [
      { title: '通知设置', action: push('/settings_notification') },
      ...(input.adFree.eligible
        ? [
            {
              title: '推送设置',
              trailing: input.adFree.active ? input.adFree.benefitTitle : undefined,
              action: push('/settings_push'),
            },
          ]
        : []),
      { title: '权限管理', trailing: '前往设置', action: { kind: 'appSettings' } },
      { title: '隐私设置', action: push('/settings_privacy') },
    ],
    [
      { title: '问题与帮助', action: push('/problem_help') },
      { title: '关于澜朵同城', action: push('/settings_about_vexa') },
      { title: '隐私政策', action: help('PP-002', '隐私政策') },
      { title: '用户协议', action: help('UA-001', '用户协议') },
      { title: '三方共享清单', action: help('TS-020', '三方共享清单') },
      { title: '调查问卷', action: push('/settings_survey') },
      { title: '清理缓存', trailing: input.cacheSizeText, action: { kind: 'clearCache' } },
    ],
  ];
}

export interface SignOutDeps {
  readonly confirm: () => Promise<boolean>;
  readonly clearSession: () => Promise<void>;
  /** Pushes "/login" and removes every other route. */
  readonly toLoginOnly: () => void;
  /**
   * Asked again after each wait, since the page may have gone in the meantime.
   */
  readonly shown: () => boolean;
}

/** "退出登录": after the confirmation, the local sign-out, then the sign-in page alone. */
export async function signOutFromHub(deps: SignOutDeps): Promise<void> {
  // The order matters: shown is read only after the dialog has been answered, not when it opens.
  if (!(await deps.confirm()) || !deps.shown()) return;
  // If this rejects, the error goes to the caller and the sign-in page is not opened.
  await deps.clearSession();
  if (deps.shown()) deps.toLoginOnly();
}
