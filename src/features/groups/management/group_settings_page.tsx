/*
 * Shows the settings of one circle and passes each tap on to a GroupSettingsController or pushes
 * another route. createController gives that controller its surroundings: the repository, the SDK
 * calls in groupImSettings, dialogs, sheets and navigation, so the component itself mostly renders
 * the controller's state. Loading starts on mount and again when the app resumes, while a return
 * from a pushed page triggers a silent load. Until detail has arrived, a spinner or an error with
 * retry takes the place of the rows. The host object links the component's lifetime to the
 * membership check behind pinning, so it has to stay the same object across renders.
 */
import { IonIcon, IonPage, IonSpinner, IonToggle } from '@ionic/react';
import { add, camera, chevronForward, close as closeIcon, qrCodeOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { CurrentUserStore } from '../../../core/account/current_user_store';
import { AppVipBadge } from '../../../core/image/member_badges';
import { appNavigatorKey } from '../../../core/navigation/app_navigator';
import { useRouteAware } from '../../../core/navigation/route_context';
import { AppLifecycle } from '../../../core/services/app_lifecycle';
import { SvipGuard } from '../../../data/vip/svip_guard';
import { VipEntitlementService } from '../../../data/vip/vip_entitlement_service';
import { useController, useNotifier } from '../../../core/utils/notifier';
import { showAppDialog } from '../../../core/widgets/app_dialog';
import { AppToast } from '../../../core/widgets/app_toast';
import { isNimSuccess, Messaging } from '../../../platform/messaging/messaging';

import { CircleCover, CircleListError, webImageUrl } from '../circle_list_parts';
import { GroupJoinStream } from '../../../data/groups/group_join_stream';
import { GroupMembershipNoticeStore } from '../../../data/groups/group_membership_notice_store';
import { GroupPageBar } from '../group_page_bar';
import { GroupRepository } from '../../../data/groups/group_repository';
import {
  checkGroupNickname,
  GROUP_PIN_BENEFIT,
  GroupSettingsController,
  memberGridRows,
  type GroupImSettings,
} from './group_settings_controller';
import { GroupSheetPanel, showGroupSheet } from '../group_sheet_frame';
import type { GroupMember } from '../../../data/groups/group_models';
import { cssOpaqueColor } from '../../../core/widgets/app_color';
import { MemberText } from '../../../core/widgets/member_text';
import { plainDisplayText } from '../../../core/utils/display_text';
import '../group_row_trail.css';
import './group_settings_page.css';
import { logLine } from '../../../core/utils/log';

const TAG = '[group_settings_page]';

/** The SDK calls behind the member's own settings; an SDK result counts when its code is 0 or 200. */
export const groupImSettings: GroupImSettings = {
  // A refused call and a success without data both give null, so the caller has one case to handle
  // for "no conversation id".
  async teamConversationId(teamId) {
    const result = await Messaging.sdk.conversationIdUtil.teamConversationId(teamId);
    return isNimSuccess(result) && result.data ? result.data : null;
  },
  // The answer has three values. Null means the read itself failed, while false means either that
  // the conversation is not pinned or that the SDK lists no such conversation, as for a circle
  // that has none yet. Keep null and false apart, or a failed read would pass for "not pinned".
  async readStickTop(conversationId) {
    const result = await Messaging.sdk.conversationService.getConversationListByIds([conversationId]);
    if (!isNimSuccess(result)) return null;
    const found = result.data?.find((c) => c.conversationId === conversationId);
    // The strict comparison turns a missing stickTop into false, so the result stays a real
    // boolean.
    return found ? found.stickTop === true : false;
  },
  // False covers both an SDK without this method and a refused call. True is returned only after
  // the SDK has answered with a success code, so it can be taken as the new setting.
  async writeStickTop(conversationId, stickTop) {
    const set = Messaging.sdk.conversationService.stickTopConversation;
    if (!set) return false;
    return isNimSuccess(await set(conversationId, stickTop));
  },
  // Null stands for "not known": the method is absent, the call was refused or the mode came back
  // empty. With a mode present, 'on' gives true and a different value, such as 'off', gives false.
  async readMuted(teamId) {
    const get = Messaging.sdk.teamService.getTeamMessageMuteMode;
    if (!get) return null;
    // The 'normal' team type has to match the one writeMuted passes, so that both calls address
    // the same team.
    const result = await get(teamId, 'normal');
    return isNimSuccess(result) && result.data ? result.data === 'on' : null;
  },
  // Maps the boolean to the same 'on' and 'off' strings that readMuted compares against. A missing
  // SDK method gives false, just like a refusal.
  async writeMuted(teamId, muted) {
    const set = Messaging.sdk.teamService.setTeamMessageMuteMode;
    if (!set) return false;
    return isNimSuccess(await set(teamId, 'normal', muted ? 'on' : 'off'));
  },
  // Tries the conversation service first and the local one second. The try sits inside the loop,
  // so a throw from the first is logged and the second is still called. The caller gets no sign of
  // a failure, since the promise resolves either way.
  async deleteConversation(conversationId) {
    for (const service of [Messaging.sdk.conversationService, Messaging.sdk.localConversationService]) {
      try {
        await service.deleteConversation(conversationId, true);
      } catch (error) {
        logLine(`${TAG} 忽略异常: ${error instanceof Error ? error.message : String(error)}`);
      }
    }
  },
};

/**
 * Returns the profile's id only when it is at least 1 and equals the session's member id,
 * otherwise 0. During an account change, for example, a profile with id 1001 beside a session of
 * 1003 gives 0, so a leftover profile is not taken for the member who is signed in. Callers have
 * to treat 0 as "nobody".
 */
function myMemberId(): number {
  const profile = CurrentUserStore.instance.current;
  const sessionId = CurrentUserStore.instance.sessionMemberId;
  return profile && profile.id >= 1 && profile.id === sessionId ? profile.id : 0;
}

/**
 * Holds the draft locally and hands it over only through close. The close button passes nothing,
 * while the done button passes the nick returned by checkGroupNickname. Input is cut to 20 code
 * points rather than 20 UTF-16 units, so an emoji made of a surrogate pair counts once and is not
 * split; pasting 25 letters keeps the first 20.
 */
function NicknameSheet({ initial, close }: { initial: string; close(nick?: string): void }) {
  const [text, setText] = useState(initial);
  const input = useRef<HTMLInputElement>(null);
  // The empty dependency list limits this to the mount. Running it on later renders would pull the
  // focus back to the input after each keystroke or tap elsewhere.
  useEffect(() => input.current?.focus(), []);
  return (
    <GroupSheetPanel testId="group-nickname-sheet">
      <div className="group-sheet__header">
        <div className="group-sheet__title">我在本群名称</div>
        <button type="button" className="group-sheet__close" aria-label="关闭" onClick={() => close()}>
          <IonIcon aria-hidden="true" icon={closeIcon} />
        </button>
      </div>
      <input
        ref={input}
        className="group-sheet__input"
        data-testid="group-nickname-input"
        placeholder="请输入群昵称"
        value={text}
        onChange={(e) => setText(Array.from(e.target.value).slice(0, 20).join(''))}
      />
      <button
        type="button"
        className="group-sheet__done"
        data-testid="group-nickname-done"
        onClick={() => {
          // The check returns either an error text or a nick. On an error the sheet stays open
          // with the draft intact; on success the checked nick is passed on, not the raw text.
          const checked = checkGroupNickname(text);
          if ('error' in checked) AppToast.show(checked.error);
          else close(checked.nick);
        }}
      >
        完成
      </button>
    </GroupSheetPanel>
  );
}

/**
 * Asks before leaving or, with dismiss set, before dissolving the circle. The dialog can also be
 * closed by tapping outside it, which need not yield a boolean, so the final comparison with true
 * turns everything but the confirm button into a refusal.
 */
function confirmQuit(dismiss: boolean): Promise<boolean> {
  return showAppDialog<boolean>(
    (close) => (
      <div className="group-settings-dialog" data-testid="group-quit-dialog">
        <div className="group-settings-dialog__title">提示</div>
        <div className="group-settings-dialog__message">
          {dismiss ? '确认解散群聊吗？' : '确认退出群聊吗?'}
        </div>
        <div className="group-settings-dialog__buttons">
          <button type="button" onClick={() => close(false)}>
            取消
          </button>
          <button
            type="button"
            data-testid="group-quit-confirm"
            className="group-settings-dialog__ok"
            onClick={() => close(true)}
          >
            确定
          </button>
        </div>
      </div>
    ),
    { barrierDismissible: true, testId: 'group_quit_dialog' },
  ).then((answer) => answer === true);
}

/**
 * Binds the controller to the app's singletons and routes, which keeps navigation and widgets out
 * of the controller. Navigator calls go through optional chaining, so without a mounted navigator
 * they do nothing and yield undefined.
 */
function createController(
  groupId: string,
  isManager: boolean,
  host: { disposed: boolean },
): GroupSettingsController {
  return new GroupSettingsController(groupId, isManager, {
    groups: GroupRepository.instance,
    im: groupImSettings,
    myMemberId,
    // The host object itself is passed, not the current value of its flag, so a disposal during
    // the check is visible to the guard.
    canPin: () => SvipGuard.canUse(host, { code: GROUP_PIN_BENEFIT }),
    clearNotice: (teamId) => GroupMembershipNoticeStore.instance.clear(teamId),
    joinChanged: (id) => GroupJoinStream.instance.notifyJoinChanged(id),
    confirmQuit,
    // The sheet's close function goes straight to NicknameSheet, so the controller receives the
    // checked nick, or undefined when the sheet was closed without one.
    editNickname: (current) =>
      showGroupSheet<string>((close) => <NicknameSheet initial={current} close={close} />, {
        testId: 'group_nickname_sheet',
      }),
    // Unlike the other page openers here, this one returns what the pushed page closed with, so
    // the controller can act on the outcome of the edit. The current name, intro and picture go
    // along as the starting values.
    openProfileEdit: async (detail) => {
      return appNavigatorKey.currentState?.push('/group_profile_edit', {
        groupId,
        name: detail.summary.name,
        intro: detail.intro,
        avatarUrl: detail.summary.avatar,
      });
    },
    openInvite: async (id) => {
      await appNavigatorKey.currentState?.push('/group_invite', { groupId: id, pickMode: false });
    },
    openManage: async (id) => {
      await appNavigatorKey.currentState?.push('/group_manage', { groupId: id });
    },
    openQrcode: async (summary, members) => {
      await appNavigatorKey.currentState?.push('/group_qrcode', { summary, members });
    },
    close: (result) => appNavigatorKey.currentState?.pop(result),
    toast: (text) => AppToast.show(text),
    log: logLine,
  });
}

/**
 * Draws either a member or a count tile. A name beginning with '+', such as "+12", is shown in
 * place of the picture and gets no tap handler. Other cells open the member's profile, provided
 * the member id is above 0.
 */
function MemberCell({ member }: { member: GroupMember }) {
  // Set once the picture fails to load, after which the cell shows a letter instead and does not
  // try the same image again on the next render.
  const [broken, setBroken] = useState(false);
  const name = member.name;
  if (name.startsWith('+')) {
    return (
      <div className="group-settings__cell">
        <div className="group-settings__avatar group-settings__avatar--count">{name}</div>
        <MemberText as="div" className="group-settings__cell-name" text={name} />
      </div>
    );
  }
  // With no usable url or a broken picture, the first character of the trimmed display name is
  // shown. "苏晚晴" gives "苏", and a name that is blank after trimming gives "友". Array.from keeps an
  // emoji whole where plain indexing would cut it.
  const url = webImageUrl(member.avatar);
  return (
    <div
      className="group-settings__cell"
      data-testid="group-settings-member"
      onClick={() =>
        member.memberId > 0 && void appNavigatorKey.currentState?.push('/other_profile', member.memberId)
      }
    >
      <div className="group-settings__avatar" style={{ background: cssOpaqueColor(member.avatarColor) }}>
        {url && !broken ? (
          <img src={url} alt="" onError={() => setBroken(true)} />
        ) : (
          (Array.from(plainDisplayText(name).trim())[0] ?? '友')
        )}
      </div>
      <MemberText as="div" className="group-settings__cell-name" text={name} />
    </div>
  );
}

/**
 * A tappable card with a label, an optional value and a chevron. A missing value becomes an empty
 * string, so the value element stays in the layout and the text component gets a string in both
 * cases.
 */
function Row({
  label,
  value,
  onTap,
  testId,
}: {
  label: string;
  value?: string;
  onTap(): void;
  testId?: string;
}) {
  return (
    <button
      type="button"
      className="group-settings__card group-settings__row"
      data-testid={testId}
      onClick={onTap}
    >
      <span>{label}</span>
      <MemberText className="group-settings__value" text={value ?? ''} />
      <IonIcon aria-hidden="true" icon={chevronForward} className="group-settings__chevron" />
    </button>
  );
}

/** "群内设置" of one circle. Closes with true when the member left or dismissed the circle. */
export function GroupSettingsPage({ groupId, isManager }: { groupId: string; isManager: boolean }) {
  // Kept in a ref because the controller's callbacks capture this very object. A new object per
  // render would leave the guard watching a flag that the cleanup below no longer sets.
  const host = useRef({ disposed: false }).current;
  const controller = useController(() => createController(groupId, isManager, host));
  const state = useNotifier(controller);
  useEffect(() => {
    // Reset on each run of the effect, because React's strict mode runs the cleanup and then the
    // effect again on the same ref. Without this line the flag would stay true on a page that is
    // still mounted.
    host.disposed = false;
    void controller.load();
    // The circle may have changed while the app was in the background, so coming back to the
    // foreground reads it again.
    const sub = AppLifecycle.instance.changes.listen((next) => {
      if (next === 'resumed') void controller.load();
    });
    // The flag is raised for work still in flight, and the subscription is cancelled so that a
    // resumed app does not load for a page that has gone.
    return () => {
      host.disposed = true;
      sub.cancel();
    };
  }, [controller, host]);
  // Runs when the page above this one is popped. The taps below that push a route directly rely on
  // it for fresh data and do not reload on their own.
  useRouteAware({ didPopNext: () => void controller.loadSilent() });
  const openPage = async (load: () => Promise<unknown>) => {
    await load();
  };
  // Built ahead of the early return so that the loading, error and loaded views share the same
  // bar.
  const bar = <GroupPageBar title="群内设置" />;
  // Past this check detail is present, which the rest of the render depends on. Loading wins over
  // an error, so a retry shows the spinner again. When loading has ended with neither an error nor
  // a detail, the fallback text for a missing circle is shown.
  if (state.loading || state.error !== null || !state.detail) {
    return (
      <IonPage className="group-settings" data-testid="group-settings-page">
        {bar}
        {state.loading ? (
          <div className="group-settings__center">
            <IonSpinner role="progressbar" aria-label="加载中" name="crescent" />
          </div>
        ) : (
          <CircleListError message={state.error ?? '圈子不存在'} onRetry={() => void controller.load()} />
        )}
      </IonPage>
    );
  }
  // The manager flag is read from the state, not from the prop of the same name, which only goes
  // to the controller when that is created. Using the prop here would miss a role the controller
  // has since updated.
  const { detail, isManager: manager } = state;
  const summary = detail.summary;
  // Each cell is a member, the string 'invite' or null. A null cell is rendered as an empty box,
  // which keeps the columns of a short row aligned.
  const rows = memberGridRows(detail.members, controller.inviteOpen);
  // An empty label leaves the badge out next to the pin switch.
  const pinLabel = VipEntitlementService.instance.requiredLevelLabelOf(GROUP_PIN_BENEFIT);
  // Managers and ordinary members get the same card at different places in the list. The editable
  // flag changes nothing in the card and only travels to the announcement page. Unusable picture
  // urls are dropped before the cut to three, so with five pictures of which the second is
  // unusable, the first, third and fourth appear.
  const announcement = (editable: boolean) => (
    <button
      type="button"
      className="group-settings__card group-settings__notice"
      data-testid="group-settings-announcement"
      onClick={() =>
        void openPage(async () => {
          await appNavigatorKey.currentState?.push('/group_announcement', { groupId, editable });
        })
      }
    >
      <div className="group-settings__notice-head">
        <span>群公告</span>
        <IonIcon aria-hidden="true" icon={chevronForward} className="group-settings__chevron" />
      </div>
      <div className="group-settings__notice-text">
        {detail.notice.hasContent ? plainDisplayText(detail.notice.content) : '暂无公告'}
      </div>
      {detail.announcementImages.length > 0 && (
        <div className="group-settings__notice-images">
          {detail.announcementImages
            .map((u) => webImageUrl(u))
            .filter((u): u is string => u !== null)
            .slice(0, 3)
            .map((u) => (
              <img key={u} src={u} alt="" />
            ))}
        </div>
      )}
    </button>
  );
  // Built once because both role branches below include it, each in its own order; the same holds
  // for the QR code row.
  const nicknameRow = (
    <Row
      label="我在本群名称"
      value={state.nickname}
      testId="group-settings-nickname"
      onTap={() => void controller.editNickname()}
    />
  );
  const qrRow = (
    <Row label="群二维码" testId="group-settings-qrcode" onTap={() => void controller.openQrcode()} />
  );
  // The cover is a button for all members, but its handler does nothing unless the viewer is a
  // manager, who also gets the camera mark. The quit button is disabled while quitting is set, so
  // a second tap cannot start another quit.
  return (
    <IonPage className="group-settings" data-testid="group-settings-page">
      {bar}
      <div className="group-settings__scroll">
        <div className="group-settings__header">
          <button
            type="button"
            className="group-settings__cover"
            data-testid="group-settings-cover"
            onClick={() => manager && void controller.openProfileEdit()}
          >
            <CircleCover summary={summary} size={56} radius={999} />
            {manager && (
              <span className="group-settings__camera">
                <IonIcon aria-hidden="true" icon={camera} />
              </span>
            )}
          </button>
          <div className="group-settings__head-text">
            <MemberText as="div" className="group-settings__name" text={summary.name} />
            <div className="group-settings__no">群号：{detail.groupNo}</div>
          </div>
          <button
            type="button"
            className="group-settings__icon"
            aria-label="群二维码"
            onClick={() => void controller.openQrcode()}
          >
            <IonIcon aria-hidden="true" icon={qrCodeOutline} />
          </button>
        </div>
        <div className="group-settings__card">
          <button
            type="button"
            className="group-settings__row group-settings__row--plain"
            data-testid="group-settings-members"
            onClick={() =>
              void openPage(async () => {
                await appNavigatorKey.currentState?.push('/group_member_list', { groupId });
              })
            }
          >
            <span>群成员</span>
            <span className="group-settings__value">
              {summary.memberCount}/{summary.maxMember}人
            </span>
            <IonIcon aria-hidden="true" icon={chevronForward} className="group-settings__chevron" />
          </button>
          {rows.map((row, r) => (
            <div key={r} className="group-settings__grid" data-testid="group-settings-grid-row">
              {row.map((cell, c) =>
                cell === null ? (
                  <div key={c} className="group-settings__cell" />
                ) : cell === 'invite' ? (
                  <div
                    key="invite"
                    className="group-settings__cell"
                    data-testid="group-settings-invite"
                    onClick={() => void controller.openInvite()}
                  >
                    <div className="group-settings__avatar group-settings__avatar--invite">
                      <IonIcon aria-hidden="true" icon={add} />
                    </div>
                    <div className="group-settings__cell-name">邀请</div>
                  </div>
                ) : (
                  <MemberCell key={`${cell.memberId}_${c}`} member={cell} />
                ),
              )}
            </div>
          ))}
        </div>
        {manager ? (
          <>
            <Row
              label="群名称"
              value={summary.name}
              testId="group-settings-name"
              onTap={() => void controller.openProfileEdit()}
            />
            {nicknameRow}
            {announcement(true)}
            <Row label="管理群" testId="group-settings-manage" onTap={() => void controller.openManage()} />
            {qrRow}
            <Row
              label="扫一扫"
              testId="group-settings-scan"
              onTap={() =>
                void openPage(async () => {
                  await appNavigatorKey.currentState?.push('/group_scan_join');
                })
              }
            />
          </>
        ) : (
          <>
            {nicknameRow}
            {announcement(false)}
            {qrRow}
          </>
        )}
        <div className="group-settings__card">
          <div className="group-settings__row group-settings__row--plain">
            <span>设为置顶 {pinLabel && <AppVipBadge vipName={pinLabel} size={14} />}</span>
            <IonToggle
              data-testid="group-settings-pin"
              checked={state.pinned}
              onIonChange={(e) => {
                // The toggle flips itself on a tap. Turning on waits for the membership check and
                // its dialogs: until the controller turns the pin on, the switch stays off.
                if (e.detail.checked && !controller.state.pinned) e.target.checked = false;
                // The event detail still holds the value that was asked for, even after the switch
                // has been set back. A tap from off therefore passes true while the switch shows
                // off, and a tap from on passes false with the switch already off.
                void controller.setPinned(e.detail.checked);
              }}
            />
          </div>
          <div className="group-settings__row group-settings__row--plain">
            <span>消息免打扰</span>
            <IonToggle
              data-testid="group-settings-mute"
              checked={state.muted}
              onIonChange={(e) => void controller.setMuted(e.detail.checked)}
            />
          </div>
        </div>
        <Row label="问题与帮助" onTap={() => void appNavigatorKey.currentState?.push('/problem_help')} />
        <button
          type="button"
          className="group-settings__card group-settings__quit"
          data-testid="group-settings-quit"
          disabled={state.quitting}
          onClick={() => void controller.quit()}
        >
          {state.isOwner ? '解散群聊' : '退出群聊'}
        </button>
        <button
          type="button"
          className="group-settings__report"
          data-testid="group-settings-report"
          onClick={() =>
            void openPage(async () => {
              await appNavigatorKey.currentState?.push('/group_report', { groupId });
            })
          }
        >
          被骚扰了？ 举报该群
        </button>
      </div>
    </IonPage>
  );
}
