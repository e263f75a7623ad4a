/*
 * Draws the circle square card and the add-menu sheet of the message centre. The card builds one
 * controller, starts its load on mount and redraws when the controller's state changes; a tap goes
 * through the controller to whichever home shell is mounted then. The sheet is independent of the
 * card: it turns the pressed button into a route-like value, or null.
 */
import { useEffect } from 'react';
import { assetUrl } from '../../../core/utils/asset_url';
import { useController, useNotifier } from '../../../core/utils/notifier';
import { AppBottomSheetShell } from '../../../core/widgets/app_bottom_sheet_shell';
import { GroupRepository } from '../../../data/groups/group_repository';
import { useMountedPages } from '../../../core/navigation/mounted_pages_context';
import { GroupChatEntryCardController } from './group_chat_entry_card_controller';
import './message_centre_tab_views.css';

/**
 * Array order is position, two per row in steps of 18: index 1 sits at left 18, top 0, and index 2
 * at left 0, top 18. The first path occurs twice, which is why the images are keyed by index and
 * not by path.
 */
const CARD_AVATARS = [
  'assets/figma/discover_avatar_1.png',
  'assets/figma/discover_feed_avatar_298_2875.png',
  'assets/onboarding/profile_avatar_default.png',
  'assets/figma/discover_avatar_1.png',
];

/** The circle square's card at the top of the conversation list (while circles are on). */
export function GroupChatEntryCard(props: { readonly showDivider: boolean }) {
  const pages = useMountedPages();
  const controller = useController(
    () =>
      new GroupChatEntryCardController(
        () => GroupRepository.instance.fetchMemberCountTotal(),
        () => {
          // Looked up on each tap rather than captured at build time, so a shell that mounts or
          // goes away later is respected.
          const shell = pages.current('homeShell');
          return shell ? (index, subTab) => shell.selectTabWithSubTab(index, subTab) : null;
        },
      ),
  );
  useNotifier(controller);
  // `void` keeps the promise from being returned to React, which accepts only a cleanup function
  // or undefined from an effect.
  useEffect(() => void controller.load(), [controller]);
  const badge = controller.badgeText;
  return (
    <div
      className={`group-entry${props.showDivider ? ' group-entry--divider' : ''}`}
      data-testid="group-chat-entry-card"
      onClick={() => controller.tap()}
    >
      <div className="group-entry__avatars" aria-hidden="true">
        {CARD_AVATARS.map((src, i) => (
          <img
            key={i}
            src={assetUrl(src)}
            alt=""
            style={{ left: (i % 2) * 18, top: Math.floor(i / 2) * 18 }}
          />
        ))}
      </div>
      <div className="group-entry__text">
        <div className="group-entry__line">
          <span className="group-entry__title">群聊广场</span>
          {badge === null ? (
            <span className="group-entry__badge group-entry__badge--placeholder" />
          ) : badge !== '' ? (
            <span className="group-entry__badge" data-testid="group-entry-badge">
              {badge}
            </span>
          ) : null}
        </div>
        <div className="group-entry__sub">加入群聊结缘更多好友</div>
      </div>
      <span className="group-entry__join">加入群聊</span>
    </div>
  );
}

/**
 * Pairs of label and result; null marks the cancel row. Labels serve as React keys, so they must
 * stay unique.
 */
const ADD_MENU: ReadonlyArray<readonly [string, string | null]> = [
  ['我的朋友', 'my_friends'],
  ['添加好友', 'add_friend'],
  ['搜索', 'search'],
  ['扫一扫', 'scan'],
  ['取消', null],
];

/** The "发起会话" sheet: the chosen entry ("my_friends", "add_friend", "search", "scan"), or none. */
export async function showMessageAddMenu(): Promise<string | null> {
  const value = await AppBottomSheetShell.show<string>(
    (close) => (
      <AppBottomSheetShell padding={{ top: 0, right: 0, bottom: 0, left: 0 }}>
        <div className="add-menu" data-testid="message-add-menu">
          {ADD_MENU.map(([label, v]) => (
            <button
              key={label}
              type="button"
              className="add-menu__item"
              data-testid={`message-add-${v ?? 'cancel'}`}
              onClick={() => close(v ?? undefined)}
            >
              {label}
            </button>
          ))}
        </div>
      </AppBottomSheetShell>
    ),
    { testId: 'message-add-menu-modal' },
  );
  // The cancel row closes with undefined, which becomes null here, so callers test for one empty
  // value.
  return value ?? null;
}
