/*
 * Draws the three mute screens and connects their controllers to the real repository, option
 * sheet, toast, clock and team mirror. Each page creates its controller, loads it in an effect and
 * renders from the state it subscribes to, while taps go back as controller calls. The pages hand
 * over to one another by navigation: the mode page opens the member list, whose add action pushes
 * the picker and waits for the ids it pops with. The picker itself mutes nobody; the member list's
 * controller asks for a duration and sends the requests once the ids are back.
 */
import { IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { checkmark, chevronForward, close as closeIcon, personOutline } from 'ionicons/icons';
import { useEffect } from 'react';
import { AppList } from '../../../core/widgets/app_list';
import { appNavigatorKey } from '../../../core/navigation/app_navigator';
import { useController, useNotifier } from '../../../core/utils/notifier';
import { AppToast } from '../../../core/widgets/app_toast';
import {
  GroupMuteController,
  GroupMuteMembersController,
  GroupMutePickController,
  MUTE_MODES,
  type GroupMuteDeps,
} from './group_mute_controller';
import { GroupMemberAvatar } from './group_member_avatar';
import { cardEdge, GroupMemberPickList, PickAllButton, PickSearch } from './group_member_pick_list';
import { GroupMuteSync } from './group_mute_sync';
import { muteRemainText } from './group_mute_time';
import { showGroupOptionSheet } from '../management/group_option_sheet';
import { GroupBarAction, GroupPageBar } from '../group_page_bar';
import { GroupRepository } from '../../../data/groups/group_repository';
import { GroupSubmitButton } from '../group_submit_button';
import '../group_row_trail.css';
import '../group_empty_state.css';
import '../management/group_settings_page.css';
import '../management/group_manage_page.css';
import '../management/group_report_pages.css';
import './group_mute_pages.css';
import { MemberText } from '../../../core/widgets/member_text';

/**
 * Shared by the mode page and the member list, so both send, mirror and report in the same way.
 * The picker needs only the repository and the clock and gets those directly.
 */
function muteDeps(): GroupMuteDeps {
  return {
    groups: GroupRepository.instance,
    chooseOption: showGroupOptionSheet,
    // GroupMuteSync catches its own failures and answers false, which is what allows the
    // controllers to drop this promise.
    mirrorMuteAll: (id, muted) => GroupMuteSync.applyMuteAll(id, muted),
    mirrorMember: (id, memberId, banned) => GroupMuteSync.applyMemberMute(id, memberId, banned),
    toast: (text) => AppToast.show(text),
    // Read anew at each call, so an end is counted from the moment the duration was chosen and not
    // from when the page opened.
    now: () => Date.now(),
  };
}

/** "群内禁言": timed, lasting or no circle-wide mute, and the way to single members. */
export function GroupMutePage({ groupId }: { groupId: string }) {
  const controller = useController(() => new GroupMuteController(groupId, muteDeps()));
  const state = useNotifier(controller);
  // Tied to the controller and not to the state. Without the dependency list, the state change
  // made by load() would render again and start the next load.
  useEffect(() => {
    void controller.load();
  }, [controller]);
  // While the mode is null no row carries a tick, which is the case before the first read and
  // after a failed one. The rows stay tappable during a request because select() itself ignores
  // such taps. Tapping the ticked timed mode again is allowed and asks for a new duration.
  return (
    <IonPage className="group-settings" data-testid="group-mute-page">
      <GroupPageBar title="群内禁言" />
      <div className="group-settings__scroll">
        <div className="group-settings__card">
          {MUTE_MODES.map((mode) => (
            <button
              type="button"
              key={mode}
              className="group-settings__row group-settings__row--plain"
              data-testid="group-mute-mode"
              data-selected={String(state.mode === mode)}
              onClick={() => void controller.select(mode)}
            >
              <span>{mode}</span>
              {state.mode === mode && (
                <IonIcon aria-hidden="true" icon={checkmark} className="group-manage__tick" />
              )}
            </button>
          ))}
        </div>
        <div className="group-manage__note">禁言后，只允许群主和管理员发言</div>
        <div className="group-manage__label">设置单独禁言群成员</div>
        <div className="group-settings__card">
          <button
            type="button"
            className="group-settings__row group-settings__row--plain"
            data-testid="group-mute-members"
            onClick={() => void appNavigatorKey.currentState?.push('/group_mute_members', { groupId })}
          >
            <span>单独禁言群成员</span>
            <IonIcon aria-hidden="true" icon={chevronForward} className="group-settings__chevron" />
          </button>
        </div>
        <div className="group-manage__note">未开启禁言时，设置单独禁言群成员仍生效</div>
      </div>
    </IonPage>
  );
}

/** "单独禁言群成员". */
export function GroupMuteMembersPage({ groupId }: { groupId: string }) {
  const controller = useController(
    () =>
      new GroupMuteMembersController(groupId, {
        ...muteDeps(),
        // The push resolves with whatever the picker pops. Without a navigator the fallback gives
        // undefined, which add() treats like a cancelled choice, so no duration is asked for and
        // nothing is sent.
        pickMembers: () =>
          appNavigatorKey.currentState?.push('/group_mute_pick', { groupId }) ?? Promise.resolve(undefined),
      }),
  );
  const state = useNotifier(controller);
  useEffect(() => {
    void controller.load();
  }, [controller]);
  // Taken once per render, so all rows count their remaining time from the same moment. Nothing
  // here ticks: the texts move on only when the page renders again.
  const now = Date.now();
  let body;
  // The order of the branches matters. Loading comes first because load() keeps the previous list
  // while it runs, and the error comes before the empty check because a failed first read also
  // leaves the list empty and would otherwise claim that nobody is muted.
  if (state.loading) {
    body = (
      <div className="group-settings__center">
        <IonSpinner role="progressbar" aria-label="加载中" name="crescent" />
      </div>
    );
  } else if (state.error !== null) {
    // The add action in the bar still works beside the error, and a finished batch loads again,
    // which clears the text.
    body = <div className="group-mute__empty">{state.error}</div>;
  } else if (state.muted.length === 0) {
    // The button here calls the same add() as the one in the bar.
    body = (
      <div className="group-mute__empty" data-testid="group-mute-none">
        <span className="group-mute__empty-icon">
          <IonIcon aria-hidden="true" icon={personOutline} />
        </span>
        暂无单独禁言的用户
        <button type="button" className="group-mute__add" onClick={() => void controller.add()}>
          添加
        </button>
      </div>
    );
  } else {
    // A large circle can mute many: only the rows on screen are drawn.
    body = (
      <div className="group-mute__pick group-mute__pick--muted">
        <AppList
          preset="plain"
          className="group-mute__pick-list"
          rows={state.muted}
          rowKey={(m) => m.memberId}
          renderRow={(m, index) => (
            <div
              className={`group-mute__row group-mute__card-row ${cardEdge(index, state.muted.length)}`}
              data-testid="group-muted-member"
            >
              <GroupMemberAvatar member={m} />
              <div className="group-mute__text">
                <MemberText as="div" className="group-mute__name" text={m.name} />
                <div className="group-mute__remain" data-testid="group-muted-remain">
                  {muteRemainText(m.muteUntil, now)}
                </div>
              </div>
              <button
                type="button"
                className="group-mute__release"
                onClick={() => void controller.release(m)}
              >
                解除
              </button>
            </div>
          )}
        />
      </div>
    );
  }
  // The bar sits outside the body, so adding is possible in each of its four forms.
  return (
    <IonPage className="group-settings" data-testid="group-mute-members-page">
      <GroupPageBar
        title="单独禁言群成员"
        action={
          <GroupBarAction testId="group-mute-add" onClick={() => void controller.add()}>
            添加
          </GroupBarAction>
        }
      />
      {body}
    </IonPage>
  );
}

/** "选择禁言成员": pops with the chosen member ids in the order they were chosen. */
export function GroupMutePickPage({ groupId }: { groupId: string }) {
  // No toast is passed in, so a failed load shows up only as text in the page.
  const controller = useController(
    () => new GroupMutePickController(groupId, { groups: GroupRepository.instance, now: () => Date.now() }),
  );
  const state = useNotifier(controller);
  useEffect(() => {
    void controller.load();
  }, [controller]);
  // The getter filters afresh on each access, so one result is kept for both the emptiness check
  // and the list.
  const filtered = controller.filtered;
  // Counts the whole selection, including members the current query hides. Someone chosen under
  // one search term is still counted, and still confirmed, after the term changes.
  const n = state.selected.length;
  // The body has a fixed order: spinner, then error, then the nothing-found text, then the list.
  // The nothing-found text serves both a search without a match and a circle with nobody left to
  // mute. Confirming checks n again in the click handler, so an empty selection cannot be popped,
  // and it pops a copy because the state's array is read-only while the caller expects a plain
  // one.
  return (
    <IonPage className="group-settings" data-testid="group-mute-pick-page">
      <GroupPageBar
        title="选择禁言成员"
        backIcon={closeIcon}
        action={
          <PickAllButton allSelected={controller.allSelected} onToggle={() => controller.toggleAll()} />
        }
      />
      <PickSearch query={state.query} onChange={(q) => controller.setQuery(q)} />
      {state.loading || state.error !== null || filtered.length === 0 ? (
        <div className="group-settings__scroll">
          {state.loading ? (
            <div className="group-settings__center">
              <IonSpinner role="progressbar" aria-label="加载中" name="crescent" />
            </div>
          ) : (
            <div className="group-mute__empty">{state.error ?? '未找到相关成员'}</div>
          )}
        </div>
      ) : (
        <GroupMemberPickList
          members={filtered}
          selected={state.selected}
          onToggle={(id) => controller.toggle(id)}
          rowTestId="group-mute-candidate"
        />
      )}
      <GroupSubmitButton
        on={n > 0}
        testId="group-mute-pick-confirm"
        onClick={() => n > 0 && appNavigatorKey.currentState?.pop([...state.selected])}
      >
        确定({n})
      </GroupSubmitButton>
    </IonPage>
  );
}
