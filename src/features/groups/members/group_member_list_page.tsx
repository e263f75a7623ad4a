/*
 * Draws the member list of one circle and wires its controller to the real repository, session,
 * dialogs, toast, log and clock. The page loads once mounted and then draws one of three bodies: a
 * spinner, an error with a retry, or the search field with the matching rows and a banner strip. A
 * tap on a row goes to the controller, which asks back through the sheet and the confirm dialog
 * passed to it, and its state changes redraw the page. A tap on a picture opens that member's
 * profile instead.
 */
import { IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { search } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { AuthSessionStore } from '../../../core/account/auth_session_store';
import { AdManager } from '../../../data/ad/ad_manager';
import { appNavigatorKey } from '../../../core/navigation/app_navigator';
import { useRouteAware } from '../../../core/navigation/route_context';
import { useController, useNotifier } from '../../../core/utils/notifier';
import { showAppDialog } from '../../../core/widgets/app_dialog';
import { AppToast } from '../../../core/widgets/app_toast';
import { MemberText } from '../../../core/widgets/member_text';
import { AppList } from '../../../core/widgets/app_list';
import { BannerAdRenderer } from '../../../data/ad/banner_ad_renderer';
import { CircleListError, webImageUrl } from '../circle_list_parts';
import {
  GroupMemberListController,
  type MemberAction,
  type MemberActionEntry,
} from './group_member_list_controller';
import { GroupMuteSync } from './group_mute_sync';
import { GroupPageBar } from '../group_page_bar';
import { GroupRepository } from '../../../data/groups/group_repository';
import type { GroupMember } from '../../../data/groups/group_models';
import { cssOpaqueColor } from '../../../core/widgets/app_color';
import '../group_search_field.css';
import '../management/group_settings_page.css';
import './group_member_list_page.css';
import { logLine } from '../../../core/utils/log';

/**
 * Resolves to true only through the confirm button. The cancel button gives false, and a dismissal
 * that brings no answer is turned into false as well, so the controller never acts on a closed
 * dialog. The danger flag changes only the button's style.
 */
function confirm(title: string, message: string, confirmLabel: string, danger: boolean): Promise<boolean> {
  return showAppDialog<boolean>(
    (close) => (
      <div className="group-settings-dialog" data-testid="group-member-confirm">
        <div className="group-settings-dialog__title">{title}</div>
        <div className="group-settings-dialog__message group-member-list__message">{message}</div>
        <div className="group-settings-dialog__buttons">
          <button type="button" onClick={() => close(false)}>
            取消
          </button>
          <button
            type="button"
            data-testid="group-member-confirm-ok"
            className={danger ? 'group-member-list__danger' : 'group-settings-dialog__ok'}
            onClick={() => close(true)}
          >
            {confirmLabel}
          </button>
        </div>
      </div>
    ),
    { barrierDismissible: true, testId: 'group_member_confirm' },
  ).then((answer) => answer === true);
}

/**
 * The cancel button closes without a value, so the promise gives undefined and openActions stops
 * there. Entries are drawn in the order given and keyed by action, so an action may appear only
 * once in a sheet.
 */
function chooseAction(
  name: string,
  entries: readonly MemberActionEntry[],
): Promise<MemberAction | undefined> {
  return showAppDialog<MemberAction>(
    (close) => (
      <div className="group-member-sheet" data-testid="group-member-actions">
        <div className="group-member-sheet__title">{name}</div>
        {entries.map((e) => (
          <button
            type="button"
            key={e.action}
            className={
              e.destructive
                ? 'group-member-sheet__item group-member-sheet__item--danger'
                : 'group-member-sheet__item'
            }
            data-testid="group-member-action"
            onClick={() => close(e.action)}
          >
            {e.label}
          </button>
        ))}
        <button type="button" className="group-member-sheet__item" onClick={() => close()}>
          取消
        </button>
      </div>
    ),
    {
      cssClass: 'vexa-sheet',
      breakpoints: [0, 1],
      initialBreakpoint: 1,
      barrierDismissible: true,
      testId: 'group_member_actions',
    },
  );
}

/**
 * Shows the picture, or the first character of the name when there is no usable address or the
 * image fails. Array.from splits by code point, so a name starting with an emoji is not cut in
 * half; a blank name gives "友".
 */
function Avatar({ member }: { member: GroupMember }) {
  const [broken, setBroken] = useState(false);
  const url = webImageUrl(member.avatar);
  return (
    <button
      type="button"
      className="group-member-list__avatar"
      style={{ background: cssOpaqueColor(member.avatarColor) }}
      onClick={(e) => {
        // This button lies inside the row, whose own click opens the action sheet; without the
        // stop one tap would do both.
        e.stopPropagation();
        // Ids below 1 open no profile, and nothing happens while there is no navigator.
        if (member.memberId >= 1) void appNavigatorKey.currentState?.push('/other_profile', member.memberId);
      }}
    >
      {url && !broken ? (
        <img src={url} alt="" onError={() => setBroken(true)} />
      ) : (
        (Array.from(member.name.trim())[0] ?? '友')
      )}
    </button>
  );
}

/** The banner strip under the list: the first "group-banned" banner until it fails. */
function BannerStrip() {
  // One failure hides the strip for as long as it stays mounted; no other banner is tried in its
  // place.
  const [hidden, setHidden] = useState(false);
  const ad = AdManager.instance.bannerAds.find((c) => c.position === 'group-banned');
  // Without a banner for this position nothing is drawn, so the list has no empty strip under it.
  if (hidden || !ad) return null;
  return (
    <div className="group-member-list__banner" data-testid="group-member-banner">
      <BannerAdRenderer
        config={ad}
        height={50}
        testId={`group_member_banner_ad_${ad.id}`}
        onFailed={() => setHidden(true)}
      />
    </div>
  );
}

/**
 * A member row's height, as the stylesheet draws it. A row (a picture, a name, a tag) is light
 * enough to be built in the frame it enters, so the list builds nothing beyond its screen and no
 * row waits for a turn: rows built ahead waited as stand-ins for idle turns, each forcing a layout.
 */
const MEMBER_ROW_HEIGHT = 63;

/** "成员列表" of one circle with the owner's and administrators' member actions. */
export function GroupMemberListPage({ groupId }: { groupId: string }) {
  // Everything the controller needs from the outside comes through this object, so it can run
  // without React or real dialogs.
  const controller = useController(
    () =>
      new GroupMemberListController(groupId, {
        groups: GroupRepository.instance,
        // The stored session is read anew on each full load; without one the id is null and no row
        // counts as the viewer's own.
        sessionMemberId: async () => (await new AuthSessionStore().load())?.memberId ?? null,
        // Called through an arrow function so that the method keeps GroupMuteSync as its receiver.
        mirrorMute: (id, memberId, banned) => GroupMuteSync.applyMemberMute(id, memberId, banned),
        confirm,
        chooseAction,
        toast: (text) => AppToast.show(text),
        log: logLine,
        now: () => Date.now(),
      }),
  );
  // The getters read below, such as shown and isMuted, are computed from the controller's current
  // state, so the page depends on this subscription to draw them again.
  const state = useNotifier(controller);
  // Runs after the first drawing, which already shows the spinner because the state starts out as
  // loading.
  useEffect(() => {
    void controller.load();
  }, [controller]);
  // Coming back from a page opened on top, such as a profile, uses the silent reload: loading
  // stays false, so the list is not swapped for a spinner.
  useRouteAware({ didPopNext: () => void controller.loadSilent() });
  // Taken once per drawing, so the count in the header and the rows come from the same filtering.
  const shown = controller.shown;
  let body;
  if (state.loading) {
    // Loading is tested before the error, so the spinner wins while a retry is running.
    body = (
      <div className="group-member-list__center">
        <IonSpinner role="progressbar" aria-label="加载中" name="crescent" />
      </div>
    );
  } else if (state.error !== null) {
    // A retry needs the full load, as loadSilent would leave the error in the state and this view
    // on screen.
    body = <CircleListError message={state.error} onRetry={() => void controller.load()} />;
  } else {
    // The search field stays above the empty notice, so a query without matches can still be
    // changed. The header counts the matches, not the whole circle: with 300 members and 12
    // matching names it shows 12.
    body = (
      <>
        <div className="group-member-list__search">
          <IonIcon aria-hidden="true" icon={search} />
          <input
            data-testid="group-member-search"
            placeholder="搜索"
            value={state.query}
            onChange={(e) => controller.setQuery(e.target.value)}
          />
        </div>
        <div className="group-member-list__header">圈子成员 ({shown.length})</div>
        <div className="group-member-list__body">
          {shown.length === 0 ? (
            <div className="group-member-list__center group-member-list__empty">未找到相关成员</div>
          ) : (
            <AppList
              preset="plain"
              className="group-member-list__list"
              rows={shown}
              rowKey={(m) => m.memberId}
              rowHeight={MEMBER_ROW_HEIGHT}
              renderRow={(m) => (
                <div
                  className="group-member-list__row"
                  data-testid="group-member-row"
                  onClick={() => void controller.openActions(m)}
                >
                  <Avatar member={m} />
                  <MemberText className="group-member-list__name" text={m.name} />
                  {m.role === 'owner' && (
                    <span className="group-member-list__tag group-member-list__tag--owner">群主</span>
                  )}
                  {m.role === 'admin' && (
                    <span className="group-member-list__tag group-member-list__tag--admin">管理员</span>
                  )}
                  {controller.isMuted(m) && <span className="group-member-list__muted">禁言中</span>}
                </div>
              )}
            />
          )}
        </div>
        <BannerStrip />
      </>
    );
  }
  return (
    <IonPage className="group-member-list" data-testid="group-member-list-page">
      <GroupPageBar title="成员列表" />
      {body}
    </IonPage>
  );
}
