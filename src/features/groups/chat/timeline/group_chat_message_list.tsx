// The circle chat's timeline: the virtualised list with its hold at the end and older pages in front,
// the member's moves reported to the controller, the jump button, the voice player and the
// long-press menu.
import { arrowDown } from 'ionicons/icons';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ChatTimeText } from '../../../../data/messaging/chat_time_text';
import { useNotifierValue } from '../../../../core/utils/notifier';
import { AppToast } from '../../../../core/widgets/app_toast';
import { InlineIcon } from '../../../../core/widgets/inline_icon';
import type { AppListHandle } from '../../../../core/widgets/app_list';
import { ChatTimelineView } from '../../../../data/messaging/chat_timeline_view';
import { GroupChatController, type GroupChatState } from '../group_chat_controller';
import type { GroupChatMessageAction } from '../group_chat_message_actions';
import { payloadObjectOf } from './group_chat_history';
import type { GroupChatMessage } from '../../../../data/groups/group_chat_models';
import { lastSelfGiftMessageId } from '../group_gift_flow';
import { createSenderProfile } from '../group_chat_page_deps';
import { LocalFiles } from '../../../../core/storage/local_file';
import {
  isHeavyGroupChatRow,
  isMessageInvisible,
  joinNoticeTimes,
  ownLocalPathOf,
  remoteUrlOf,
  shouldShowTime,
  type RowNames,
} from './group_chat_rows';
import { useOwnAvatarChanges } from '../../../../core/image/own_avatar';
import { GiftCatalogue, MessageItem, RowContext } from './group_chat_bubbles';
import { useGroupChatListMoves } from './use_group_chat_list_moves';

function ActionMenu({
  message,
  controller,
  onClose,
}: {
  message: GroupChatMessage;
  controller: GroupChatController;
  onClose: () => void;
}) {
  const actions = controller.actions.actionsOf(message);
  return (
    <div className="group-chat-menu-barrier" onClick={onClose}>
      <div className="group-chat-menu" data-testid="group-chat-actions" onClick={(e) => e.stopPropagation()}>
        {actions.map((action: GroupChatMessageAction) => (
          <button
            key={action}
            type="button"
            onClick={() => {
              onClose();
              void controller.actions.runAction(message, action);
            }}
          >
            {action}
          </button>
        ))}
      </div>
    </div>
  );
}

/** One voice plays at a time: the own file when it is still there, else the web address. */
function useVoicePlayer(selfAccid: string): [string | null, (message: GroupChatMessage) => void] {
  const [playing, setPlaying] = useState<string | null>(null);
  const audio = useRef<HTMLAudioElement | null>(null);
  const objectUrl = useRef<string | null>(null);
  const release = () => {
    audio.current?.pause();
    audio.current = null;
    if (objectUrl.current) URL.revokeObjectURL(objectUrl.current);
    objectUrl.current = null;
  };
  useEffect(() => release, []);
  const toggle = useCallback(
    (message: GroupChatMessage) => {
      if (playing === message.id) {
        release();
        setPlaying(null);
        return;
      }
      const payload = payloadObjectOf(message);
      const path = ownLocalPathOf(message, payload, selfAccid);
      const url = remoteUrlOf(payload['url']);
      if (!path && !url) {
        AppToast.show('语音暂不可播放');
        return;
      }
      release();
      setPlaying(message.id);
      void (async () => {
        let source = '';
        if (path) {
          const bytes = await LocalFiles.readBytes(path).catch(() => null);
          if (bytes) source = objectUrl.current = URL.createObjectURL(new Blob([bytes as BlobPart]));
        }
        source ||= url;
        if (!source) {
          setPlaying(null);
          return;
        }
        const player = new Audio(source);
        player.onended = () => setPlaying((id) => (id === message.id ? null : id));
        audio.current = player;
        await player.play().catch(() => {
          if (audio.current !== player) return;
          setPlaying(null);
          AppToast.show('语音播放失败');
        });
      })();
    },
    [playing, selfAccid],
  );
  return [playing, toggle];
}

const messageKey = (m: GroupChatMessage) => m.id;

/** A row's height before it was ever measured. */
function estimatedRowHeight(message: GroupChatMessage): number {
  switch (message.type) {
    case 'image':
      return 200;
    case 'gift':
      return 130;
    case 'system':
      return 36;
    default:
      return 72;
  }
}

const ListItem = memo(function ListItem({
  message,
  showTime,
  ctx,
}: {
  message: GroupChatMessage;
  showTime: boolean;
  ctx: RowContext;
}) {
  return (
    <div className="group-chat-item">
      {showTime && <div className="group-chat-time">{ChatTimeText.divider24h(message.createTime)}</div>}
      <MessageItem message={message} ctx={ctx} />
    </div>
  );
});

/**
 * Back to the newest rows. It alone follows whether the list is near its end, which turns as a
 * scroll starts and ends; the page and the list do not draw again for it.
 */
function GroupChatJumpButton({
  controller,
  onJump,
}: {
  controller: GroupChatController;
  onJump: () => void;
}) {
  const nearBottom = useNotifierValue(controller, (s) => s.nearBottom);
  if (nearBottom) return null;
  return (
    <button
      type="button"
      className="group-chat-jump"
      aria-label="回到底部"
      data-testid="group-chat-jump"
      onClick={onJump}
    >
      <InlineIcon icon={arrowDown} />
    </button>
  );
}

export function GroupChatMessageList({
  controller,
  state,
  catalogue,
  onGiftSheet,
  remarkRevision = 0,
}: {
  controller: GroupChatController;
  state: GroupChatState;
  catalogue: GiftCatalogue;
  onGiftSheet: () => void;
  /** Moves when remarks change: the rows' sender names are built again. */
  remarkRevision?: number;
}) {
  const list = useRef<AppListHandle>(null);
  const [menuFor, setMenuFor] = useState<GroupChatMessage | null>(null);
  const selfAccid = controller.selfAccid;
  // Her own rows show her new picture as soon as she changes it elsewhere.
  const ownPicture = useOwnAvatarChanges();
  const [playing, toggleVoice] = useVoicePlayer(selfAccid);
  const profiles = useMemo(() => createSenderProfile(controller), [controller]);
  const catalogueRevision = catalogue.revision;
  const lastOwnGiftId = useMemo(() => lastSelfGiftMessageId(state.messages), [state.messages]);
  const names = useMemo<RowNames>(
    () => ({ roster: state.roster, rosterNames: state.rosterNames }),
    [state.roster, state.rosterNames],
  );
  const joins = useMemo(() => joinNoticeTimes(state.messages), [state.messages]);
  const invisible = useCallback(
    (m: GroupChatMessage) => isMessageInvisible(m, names, state.welcome, joins),
    [names, state.welcome, joins],
  );
  // The rows read the context when they are built; it changes only with what they draw.
  const ctx = useMemo<RowContext>(
    () => ({
      controller,
      selfAccid,
      onAvatar: (m) => {
        if (controller.state.selecting) return;
        if (m.isSelf) profiles.openSelf();
        else void profiles.openSender(m.senderId, controller.state.roster);
      },
      state,
      names,
      joins,
      nameOf: (m) => controller.senders.displayNameOf(m),
      avatarOf: (m) => controller.senders.avatarOf(m),
      playing,
      catalogueRevision,
      lastOwnGiftId,
      onContinueGift: () => onGiftSheet(),
      onVoice: toggleVoice,
      onLongPress: (m) => {
        if (!controller.state.selecting && controller.actions.actionsOf(m).length > 0) setMenuFor(m);
      },
      onRefill: (id) => {
        controller.actions.refill(id);
        document.querySelector<HTMLTextAreaElement>('[data-testid="group-chat-input"]')?.focus();
      },
    }),
    // The rows draw from these parts of the state only; the draft or the recording do not matter.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [
      controller,
      selfAccid,
      profiles,
      state.messages,
      state.roster,
      state.rosterNames,
      state.selecting,
      state.selected,
      state.recalledTexts,
      state.welcome,
      state.welcomeImages,
      state.announcement,
      state.announcementImages,
      names,
      joins,
      playing,
      catalogueRevision,
      lastOwnGiftId,
      onGiftSheet,
      toggleVoice,
      remarkRevision,
      ownPicture,
    ],
  );
  const toEnd = useCallback(
    (behavior: 'auto' | 'smooth' = 'auto') => list.current?.scrollToEnd(behavior),
    [],
  );
  const messages = state.messages;
  const renderRow = useCallback(
    (m: GroupChatMessage, i: number) => (
      <ListItem message={m} showTime={shouldShowTime(messages, i, invisible)} ctx={ctx} />
    ),
    [messages, invisible, ctx],
  );
  const sticky = useCallback(() => controller.timeline.stickyBottom, [controller]);
  // The field gaining focus brings the newest rows back; a tap on the list closes the keyboard.
  useEffect(() => {
    const onFocus = (event: FocusEvent) => {
      const target = event.target as HTMLElement | null;
      if (target?.dataset['testid'] !== 'group-chat-input') return;
      controller.timeline.jumpToBottom();
      toEnd();
    };
    document.addEventListener('focusin', onFocus);
    return () => document.removeEventListener('focusin', onFocus);
  }, [controller, toEnd]);
  const moves = useGroupChatListMoves(controller);
  return (
    <div
      className="group-chat-list"
      data-testid="group-chat-list"
      {...moves.handlers}
      onClick={() => {
        const active = document.activeElement as HTMLElement | null;
        if (active?.dataset['testid'] === 'group-chat-input') active.blur();
      }}
    >
      <ChatTimelineView
        ref={list}
        rows={messages}
        rowKey={messageKey}
        renderRow={renderRow}
        waits={isHeavyGroupChatRow}
        rowEstimate={estimatedRowHeight}
        sticky={sticky}
        // Pinned to the end: rows that grow (pictures, cards) never push the newest out of view.
        repinWhenGrown
        memberMoving={moves.memberMoving}
        onScrolled={moves.onScrolled}
        onScroll={moves.onScroll}
      />
      <GroupChatJumpButton
        controller={controller}
        onJump={() => {
          controller.timeline.jumpToBottom();
          toEnd('smooth');
        }}
      />
      {menuFor && <ActionMenu message={menuFor} controller={controller} onClose={() => setMenuFor(null)} />}
    </div>
  );
}

/** Hold to talk: a press of 350 ms records, more than 60 px up arms the cancel, release ends it. */
