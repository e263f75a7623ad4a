/*
 * Draws the friend picker and connects its controller to the repositories, the navigator and the
 * toasts. Taps and typing go to the controller, its new state renders the page again, and the
 * sections are flattened into rows for one list. The pinyin library is loaded separately after
 * mounting: it is kept as state, so that its arrival regroups the rows, and in a ref, so that the
 * controller's callback can reach it. The list is therefore usable before pinyin is there.
 */
import { IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { checkmark, close, refresh } from 'ionicons/icons';
import { useEffect, useMemo, useRef, useState } from 'react';
import { AppList } from '../../../core/widgets/app_list';
import { appNavigatorKey } from '../../../core/navigation/app_navigator';
import { assetUrl } from '../../../core/utils/asset_url';
import { useController, useNotifier } from '../../../core/utils/notifier';
import { AppToast } from '../../../core/widgets/app_toast';
import { InlineIcon } from '../../../core/widgets/inline_icon';
import { webImageUrl } from '../circle_list_parts';
import {
  DeviceMyFriendsRepository,
  type MyFriendRecord,
} from '../../../data/relations/device_my_friends_repository';
import {
  GroupInviteController,
  INVITE_FRIEND_PAGE_SIZE,
  type InviteSection,
  type PinyinInitial,
} from './group_invite_controller';
import { GroupRepository } from '../../../data/groups/group_repository';
import { GroupTeamBindingStore } from '../../../data/groups/group_team_binding_store';
import '../group_foot_button.css';
import '../group_page_bar.css';
import '../group_search_field.css';
import '../group_pick_tick.css';
import './group_invite_page.css';
import { MemberText } from '../../../core/widgets/member_text';

type Row = { kind: 'head'; key: string } | { kind: 'friend'; friend: MyFriendRecord };

/**
 * Puts each heading directly before its friends: A with x, y and B with z become head A, x, y,
 * head B, z.
 */
function rowsOf(sections: readonly InviteSection[]): Row[] {
  return sections.flatMap((s): Row[] => [
    { kind: 'head', key: s.key },
    ...s.friends.map((friend): Row => ({ kind: 'friend', friend })),
  ]);
}

function Tick({ on }: { on: boolean }) {
  return (
    <span className={on ? 'group-invite__tick group-invite__tick--on' : 'group-invite__tick'}>
      {on && <InlineIcon icon={checkmark} />}
    </span>
  );
}

function FriendRow({ friend, chosen, onTap }: { friend: MyFriendRecord; chosen: boolean; onTap(): void }) {
  // Set once the picture fails to load; the row then shows the first character of the nickname, or
  // "?" when that is blank.
  const [broken, setBroken] = useState(false);
  const url = webImageUrl(friend.avatar);
  // A friend without a uid cannot be selected, since toggle ignores it, so the row gets no click
  // handler and its own style.
  const inert = !(friend.uid ?? '').trim();
  return (
    <div
      className={inert ? 'group-invite__row group-invite__row--inert' : 'group-invite__row'}
      data-testid="group-invite-friend"
      data-chosen={String(chosen)}
      onClick={inert ? undefined : onTap}
    >
      <Tick on={chosen} />
      <span className="group-invite__avatar">
        {url && !broken ? (
          <img src={url} alt="" onError={() => setBroken(true)} />
        ) : (
          (Array.from(friend.nickname.trim())[0] ?? '?')
        )}
      </span>
      <MemberText className="group-invite__name" text={friend.nickname} />
    </div>
  );
}

/** "邀请新成员": in pick mode returns the chosen friends; otherwise invites them into the circle. */
export function GroupInvitePage({
  groupId,
  pickMode,
  preselected = [],
}: {
  groupId: string;
  pickMode: boolean;
  preselected?: readonly MyFriendRecord[];
}) {
  const [pinyin, setPinyin] = useState<PinyinInitial | null>(null);
  const pinyinRef = useRef<PinyinInitial | null>(null);
  // Assigned during render, before the rows are computed below, so the render that brings in the
  // library already groups with it.
  pinyinRef.current = pinyin;
  useEffect(() => {
    // The import cannot be cancelled; the flag keeps a late result from setting state after
    // unmounting.
    let live = true;
    void import('pinyin-pro').then((m) => {
      if (!live) return;
      const initial: PinyinInitial = (text) =>
        m.pinyin(text, { pattern: 'first', toneType: 'none', type: 'array', v: true })[0] ?? '';
      // React calls a function passed to a setter as an updater, so the reader is wrapped in
      // another function to be stored instead of run.
      setPinyin(() => initial);
    });
    return () => {
      live = false;
    };
  }, []);
  // Trimming turns a groupId of only spaces into "", for which the controller skips the member
  // request.
  const controller = useController(
    () =>
      new GroupInviteController(groupId.trim(), pickMode, preselected, {
        // Asks for page 1 alone, with INVITE_FRIEND_PAGE_SIZE entries; search and select-all work
        // within that page.
        fetchFriends: async () => [
          ...(await new DeviceMyFriendsRepository().fetchPage(1, INVITE_FRIEND_PAGE_SIZE)).friends,
        ],
        fetchMemberIds: async (id) =>
          (await GroupRepository.instance.fetchMembers(id)).map((m) => m.memberId),
        fetchTeamId: (id) => GroupRepository.instance.fetchTeamId(id),
        legacyTeamId: (id) => GroupTeamBindingStore.teamIdForGroup(id),
        inviteMembers: (id, ids) => GroupRepository.instance.inviteMembers(id, ids),
        // Looks up the ref at call time. Until the library arrives it answers "", so "张三" first
        // stands under "#" and moves to "Z" when the rows are regrouped.
        pinyinInitial: (text) => pinyinRef.current?.(text) ?? '',
        toast: (text) => AppToast.show(text),
        close: (result) => appNavigatorKey.currentState?.pop(result),
      }),
  );
  const state = useNotifier(controller);
  useEffect(() => {
    void controller.load();
  }, [controller]);
  // eslint-disable-next-line react-hooks/exhaustive-deps -- the sections follow the state and the loaded pinyin
  const rows = useMemo(() => rowsOf(controller.sections), [state, pinyin, controller]);
  // Counts picks hidden by the current search too, so the button may show 3 while only one chosen
  // row is visible.
  const count = controller.chosen.length;
  // The confirm button has no disabled attribute; this flag picks its style and is checked again
  // in its click handler.
  const enabled = count > 0 && !state.submitting;
  let body;
  // The order matters: load() clears the error and sets loading, so a retry shows the spinner at
  // once, and the empty text appears only after a load that succeeded.
  if (state.loading) {
    body = (
      <div className="group-invite__center">
        <IonSpinner role="progressbar" aria-label="加载中" name="crescent" />
      </div>
    );
  } else if (state.error) {
    body = (
      <button
        type="button"
        className="group-invite__center group-invite__error"
        onClick={() => void controller.load()}
      >
        <IonIcon aria-hidden="true" icon={refresh} />
        {state.error}
      </button>
    );
  } else if (rows.length === 0) {
    // The keyword is trimmed as in the filter, so typing only spaces still counts as no search and
    // gives the "暂无好友" text.
    body = (
      <div className="group-invite__center" data-testid="group-invite-empty">
        {state.keyword.trim() ? '未找到相关好友' : '暂无好友'}
      </div>
    );
  } else {
    // Row keys carry a prefix, "h" for headings and "f" for friends, which keeps the two kinds
    // apart. The chosen mark is read from the controller while rendering, not stored in the row.
    body = (
      <AppList
        preset="plain"
        className="group-invite__list"
        rows={rows}
        rowKey={(row) => (row.kind === 'head' ? `h${row.key}` : `f${row.friend.memberId}`)}
        renderRow={(row) =>
          row.kind === 'head' ? (
            <div className="group-invite__head" data-testid="group-invite-section">
              {row.key}
            </div>
          ) : (
            <FriendRow
              friend={row.friend}
              chosen={controller.isChosen(row.friend)}
              onTap={() => controller.toggle(row.friend)}
            />
          )
        }
      />
    );
  }
  // The close button pops without a result, unlike a confirmed pick, which passes the chosen
  // friends through close(). Select-all acts on the rows the search leaves, and its tick shows
  // whether all selectable ones among them are chosen.
  return (
    <IonPage className="group-invite" data-testid="group-invite-page">
      <div className="group-invite__bar">
        <button
          type="button"
          className="group-invite__icon"
          aria-label="关闭"
          onClick={() => appNavigatorKey.currentState?.pop()}
        >
          <IonIcon aria-hidden="true" icon={close} />
        </button>
        <div className="group-invite__title">邀请新成员</div>
        <button
          type="button"
          className="group-invite__all"
          data-testid="group-invite-all"
          onClick={() => controller.toggleSelectAll()}
        >
          <Tick on={controller.allSelected} /> 全选
        </button>
      </div>
      <div className="group-invite__search">
        <img src={assetUrl('assets/figma/circle_search_icon.svg')} alt="" width={16} height={16} />
        <input
          data-testid="group-invite-search"
          placeholder="搜索"
          value={state.keyword}
          onChange={(e) => controller.setKeyword(e.target.value)}
        />
      </div>
      <div className="group-invite__body">{body}</div>
      <button
        type="button"
        className={enabled ? 'group-invite__confirm' : 'group-invite__confirm group-invite__confirm--off'}
        data-testid="group-invite-confirm"
        onClick={() => enabled && void controller.confirm()}
      >
        {state.submitting ? (
          <IonSpinner
            role="progressbar"
            aria-label="加载中"
            name="crescent"
            className="group-invite__spinner"
          />
        ) : pickMode ? (
          `确定(${count})`
        ) : (
          `确认邀请(${count})`
        )}
      </button>
    </IonPage>
  );
}
