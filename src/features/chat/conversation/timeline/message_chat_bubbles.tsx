// The chat's rows: text, picture and voice bubbles, and the row that places a bubble with its
// avatar, time, hints and read receipt.
import { memo } from 'react';
import { CurrentUserStore } from '../../../../core/account/current_user_store';
import { appNavigatorKey } from '../../../../core/navigation/app_navigator';
import { DiscoverImagePreviewItem } from '../../../../data/posts/discover_image_preview_controller';
import { LocalFiles } from '../../../../core/storage/local_file';
import { useLocalFileUrl } from '../../../../core/media/use_local_file_url';
import { useNetworkPictureStatus } from '../../../../core/image/network_picture_status';
import { MEMBER_PARAGRAPH_CLASS } from '../../../../core/widgets/member_text';
import type { NimMessage } from '../../../../platform/messaging/messaging';
import { parseCallMessage } from '../../../../data/messaging/message_call_message_parser';
import { MessageChatController } from '../message_chat_controller';
import { MessageGiftCard } from '../gifts/message_chat_gift_views';
import {
  CallRecordBubble,
  currentMemberGender,
  isRowlessCustomBubble,
  MemberCustomBubble,
  MessageActionWrap,
  OfficialNoticeBubble,
  OfficialRichTextBubble,
  ReadReceiptFooter,
} from './message_chat_custom_bubble_views';
import { ChatRowHints, resendFromFailureMark } from '../../stranger/stranger_chat_views';
import {
  bubbleImageSize,
  ChatDividerTexts,
  chatImagePreview,
  emojiGlyphCount,
  type BubbleContext,
  type ChatRow,
} from './message_chat_rows';
import { formatDuration } from '../message_chat_sender';
import { useChatSlice } from '../message_chat_slice';
import { PeerAvatar, SelfAvatar, openPeerProfile } from './message_chat_avatars';
import { UNSUPPORTED_MESSAGE_TEXT } from '../../../../data/messaging/media_message_preview';
import {
  BrokenPictureIcon,
  ChatVoiceBubble,
  RecallNotice,
  ResendMark,
} from '../../../../data/messaging/chat_bubble_parts';

function TextBubble({ text, own }: { text: string; own: boolean }) {
  return (
    <div className={`chat-bubble chat-bubble--text ${own ? 'is-own' : 'is-peer'} ${MEMBER_PARAGRAPH_CLASS}`}>
      {text}
    </div>
  );
}

/**
 * Picks what to draw from the attachment's path and url. With both, the local file is shown if it
 * can be read, else the address; with a path alone, the sending box, or for an own failed message
 * the file or the broken icon; with neither, the broken icon. The network image is mounted from
 * the start, transparent and out of the layout, because its own load and error events move the
 * status that reveals it.
 */
export function ImageBubble({
  chat,
  message,
  own,
}: {
  chat: MessageChatController;
  message: NimMessage;
  own: boolean;
}) {
  // A message without an attachment is read as one with no path and no url, and so ends at the
  // broken icon.
  const a = message.attachment ?? {};
  // 60% of the window's width, with the width counted up to 750: a 390 wide window gives 234, a
  // 1000 wide one 450.
  const max = Math.min(window.innerWidth, 750) * 0.6;
  const size = bubbleImageSize(a.width ?? 0, a.height ?? 0, max);
  const path = a.path ?? '';
  const url = a.url ?? '';
  // Both hooks run whichever source is drawn, as hooks must keep their order between renders; a
  // missing path is passed as null.
  const local = useLocalFileUrl(path || null);
  const picture = useNetworkPictureStatus(url);
  // The size comes from the attachment's stated dimensions, not from the loaded picture, so the
  // button's box is the same before and after loading.
  const box = { width: size.width, height: size.height };
  let content;
  if (path && !url) {
    if (own && message.sendingState === 'failed' && local.url) content = <img src={local.url} alt="" />;
    else if (own && message.sendingState === 'failed')
      content = (
        <div className="chat-image__placeholder">
          <BrokenPictureIcon />
        </div>
      );
    else content = <div className="chat-image__placeholder chat-image__placeholder--sending" />;
  } else if (path && url && !local.failed && local.url) content = <img src={local.url} alt="" />;
  else if (url)
    content = (
      <>
        {picture.status !== 'shown' && (
          <div
            className={`chat-image__placeholder ${picture.status === 'loading' ? 'chat-image__placeholder--sending' : ''}`}
          >
            {picture.status === 'failed' && <BrokenPictureIcon />}
          </div>
        )}
        <img
          src={url}
          alt=""
          style={picture.status === 'shown' ? undefined : { position: 'absolute', opacity: 0 }}
          onLoad={picture.onLoad}
          onError={picture.onError}
        />
      </>
    );
  else
    content = (
      <div className="chat-image__placeholder">
        <BrokenPictureIcon />
      </div>
    );
  const open = () => {
    // While messages are being selected, a tap must not leave the chat for the preview.
    if (chat.state.selectionMode) return;
    void openChatImagePreview(chat, message);
  };
  return (
    <button
      type="button"
      className="chat-image"
      style={box}
      aria-label="图片"
      onClick={open}
      data-testid="chat-image-bubble"
    >
      {content}
    </button>
  );
}

/**
 * Opens the preview on the tapped picture among the chat's pictures. The files are looked up first
 * because chatImagePreview takes a check that answers at once, while LocalFiles.exists is
 * asynchronous; the set bridges the two.
 */
async function openChatImagePreview(chat: MessageChatController, message: NimMessage): Promise<void> {
  const existing = new Set<string>();
  for (const m of chat.state.messages) {
    const p = m.attachment?.path;
    // A lookup that fails counts as a missing file, so one bad path does not stop the preview from
    // opening.
    if (m.messageType === 'image' && p && (await LocalFiles.exists(p).catch(() => false))) existing.add(p);
  }
  const { items, index } = chatImagePreview(
    chat.state.messages,
    message.messageClientId,
    bubbleContextOf(chat),
    (p) => existing.has(p),
  );
  // The chat may have been closed during the lookups, and then no route may be pushed over
  // whatever is on screen now.
  if (items.length === 0 || chat.disposed) return;
  await appNavigatorKey.currentState?.push('/image_preview', {
    items: items.map((i) =>
      i.kind === 'file' ? DiscoverImagePreviewItem.file(i.url) : DiscoverImagePreviewItem.network(i.url),
    ),
    initialIndex: index,
    swipeToDismiss: true,
  });
}

function VoiceBubble({
  chat,
  message,
  own,
}: {
  chat: MessageChatController;
  message: NimMessage;
  own: boolean;
}) {
  const id = message.messageClientId ?? '';
  // Without the check for an empty id, a message that has none could match an empty playing id.
  // The slice is reduced to this row's yes or no instead of handing it the playing id.
  const playing = useChatSlice(chat, (s) => id !== '' && s.playingVoiceMessageId === id);
  const duration = message.attachment?.duration ?? 0;
  return (
    <ChatVoiceBubble
      playing={playing}
      durationText={formatDuration(duration)}
      own={own}
      onTap={() => void onVoiceBubbleTap(chat, message)}
      className="chat-bubble chat-bubble--voice"
      testId="chat-voice-bubble"
    />
  );
}

/**
 * Toggles playback: a tap on the playing message stops it, a tap on another starts that one. The
 * playing id in the chat's state is what the bubbles draw from, so each way out has to leave it
 * right.
 */
async function onVoiceBubbleTap(chat: MessageChatController, message: NimMessage): Promise<void> {
  const id = message.messageClientId ?? '';
  const player = chat.player;
  if (!id || !player) return;
  if (chat.state.playingVoiceMessageId === id) {
    // A failed stop is swallowed so that the playing mark is still cleared below.
    await player.stop().catch(() => undefined);
    // The chat can be disposed while the stop is awaited, so this is asked again before its state
    // is touched.
    if (!chat.disposed) chat.update({ playingVoiceMessageId: null });
    return;
  }
  const path = message.attachment?.path ?? '';
  const url = message.attachment?.url ?? '';
  // Set before playback starts, so the bubble answers the tap at once; it also takes the mark from
  // a message that had it before.
  chat.update({ playingVoiceMessageId: id });
  if (!path && !url) {
    chat.update({ playingVoiceMessageId: null });
    return;
  }
  try {
    await player.play(path && !path.startsWith('sim://') ? { kind: 'file', path } : { kind: 'url', url });
  } catch {
    // While play was pending, a tap on another message may have taken the mark. Clearing only when
    // the id is still this one keeps a late failure from wiping the other bubble's playing state.
    if (!chat.disposed && chat.state.playingVoiceMessageId === id)
      chat.update({ playingVoiceMessageId: null });
  }
}

/**
 * Emoji sizes by text: counting graphemes is the dearest step of drawing a row, and a scrolled
 * list draws the same rows again and again. Bounded, as a long chat holds many different texts.
 */
const emojiSizes = new Map<string, 'one' | 'many'>();
/**
 * The size depends on the text alone, so a cached answer cannot go stale and can be shared between
 * chats.
 */
function emojiSizeOf(text: string): 'one' | 'many' {
  let size = emojiSizes.get(text);
  if (size === undefined) {
    // The whole map is dropped when full instead of its oldest entry: the 501st different text
    // empties it and becomes its only entry. Dropped texts are simply counted again.
    if (emojiSizes.size >= 500) emojiSizes.clear();
    size = emojiGlyphCount(text) > 1 ? 'many' : 'one';
    emojiSizes.set(text, size);
  }
  return size;
}

/**
 * An emoji-only message, large (see `emojiFontSize`): its size comes from the sheet by class, so
 * a row entering a moving list carries no style of its own.
 */
export function EmojiBubble({ text }: { text: string }) {
  return <div className={`chat-emoji chat-emoji--${emojiSizeOf(text)}`}>{text}</div>;
}

const dividerTexts = new ChatDividerTexts();

/**
 * Gathers what the row and preview logic must know of the chat. The three functions look into the
 * history and the stores when they are called, but the ban, gender and verification values are
 * fixed at this moment, so build a new context for each use instead of keeping one.
 */
export function bubbleContextOf(chat: MessageChatController): BubbleContext {
  return {
    isSelf: (m) => chat.history.isSelfMessage(m),
    recalled: (id) => chat.deps.recalls.contains(id),
    intercepted: (id) => chat.deps.blocked.contains(id),
    peerBanned: chat.currentPeerBlocked,
    myGender: currentMemberGender(),
    realNameVerified: CurrentUserStore.instance.realNameStatusCode === 1,
  };
}

/**
 * One row. The parts a chat is built without (the action bubble, the read marks, the stranger
 * hints) are not mounted at all: each would subscribe to its store and draw nothing, for every
 * row entering a flung list.
 */
export const ChatRowView = memo(function ChatRowView({
  chat,
  row,
}: {
  chat: MessageChatController;
  /**
   * memo compares `chat` and `row` by identity: a message changed in place behind the same row
   * object does not redraw the row by itself. Children that subscribe to the chat still update on
   * their own.
   */
  row: ChatRow;
}) {
  const { message, kind } = row;
  // Asked of the history, as bubbleContextOf does, so that the row's side agrees with the logic
  // that uses that context.
  const own = chat.history.isSelfMessage(message);
  // Built before the branches because every layout below puts it first.
  const divider = row.showDivider ? (
    <div className="chat-divider" data-testid="chat-time-divider">
      {dividerTexts.textOf(message.createTime ?? 0)}
    </div>
  ) : null;
  // These kinds replace the message with a notice and return early, so neither its content nor an
  // avatar, resend mark or receipt is drawn.
  if (kind === 'intercepted' || kind === 'recalled') {
    // Only an own recalled message looks up its kept text, which onRefill can put back into the
    // input; without an entry it is undefined.
    const recalledText = own ? chat.state.recalledTexts.get(message.messageClientId) : undefined;
    return (
      <div className="chat-row-wrap" data-testid="chat-row" data-kind={kind}>
        {divider}
        {kind === 'intercepted' ? (
          <div className="chat-notice">消息因包含违规内容被拦截</div>
        ) : (
          <RecallNotice
            own={own}
            refillText={recalledText}
            onRefill={(text) => chat.refillInput(text)}
            className="chat-notice"
            refillClassName="chat-notice__refill"
          />
        )}
      </div>
    );
  }
  if (kind === 'unsupported') {
    return (
      <div className="chat-row-wrap" data-testid="chat-row" data-kind={kind}>
        {divider}
        <div className="chat-notice" data-testid="chat-unsupported-line">
          {UNSUPPORTED_MESSAGE_TEXT}
        </div>
      </div>
    );
  }
  // Official notices and rowless custom bubbles fill the row themselves, without avatar or send
  // state. The custom view therefore gets no gift card and a profile callback that does nothing.
  if (kind === 'official' || (kind === 'custom' && isRowlessCustomBubble(message))) {
    return (
      <div className="chat-row-wrap" data-testid="chat-row" data-kind={kind}>
        {divider}
        {kind === 'official' ? (
          <OfficialNoticeBubble message={message} />
        ) : (
          <MemberCustomBubble
            chat={chat}
            message={message}
            own={own}
            gift={null}
            onOpenProfile={() => undefined}
          />
        )}
      </div>
    );
  }
  let bubble;
  switch (kind) {
    // Only the bubble is replaced: the row keeps its avatar and place in the list.
    case 'peerHidden':
      bubble = <div className="chat-bubble chat-bubble--hidden">该用户已被封禁，已隐藏此消息</div>;
      break;
    case 'image':
      bubble = <ImageBubble chat={chat} message={message} own={own} />;
      break;
    case 'voice':
      bubble = <VoiceBubble chat={chat} message={message} own={own} />;
      break;
    case 'call': {
      // A call message that cannot be parsed gives a null bubble; the row around it is still
      // drawn.
      const call = parseCallMessage(message);
      bubble = call ? <CallRecordBubble chat={chat} call={call} own={own} /> : null;
      break;
    }
    case 'emoji':
      bubble = <EmojiBubble text={message.text ?? ''} />;
      break;
    case 'custom':
      bubble = (
        <MemberCustomBubble
          chat={chat}
          message={message}
          own={own}
          gift={<MessageGiftCard chat={chat} message={message} />}
          onOpenProfile={() => openPeerProfile(chat)}
        />
      );
      break;
    case 'officialRich':
      bubble = <OfficialRichTextBubble text={message.text ?? ''} />;
      break;
    // Plain text and any kind without a case land here; a message with no text gives an empty
    // bubble.
    default:
      bubble = <TextBubble text={message.text ?? ''} own={own} />;
  }
  // The full row, with the peer's avatar before the column and the member's after it. The failure
  // mark appears for any own failed message, but the sending mark only for text, as a picture
  // shows its own sending box. Both sit outside MessageActionWrap, which encloses just the bubble.
  return (
    <div className="chat-row-wrap" data-testid="chat-row" data-kind={kind} data-own={own ? 'true' : 'false'}>
      {divider}
      <div className={`chat-row ${own ? 'is-own' : 'is-peer'}`}>
        {!own && <PeerAvatar chat={chat} />}
        <div className="chat-row__column">
          <div className="chat-row__line">
            {own && message.sendingState === 'failed' && (
              <ResendMark
                className="chat-row__failed"
                testId="chat-row-failed"
                onTap={() => resendFromFailureMark(chat, message)}
              />
            )}
            {own && message.sendingState === 'sending' && message.messageType === 'text' && (
              <span className="chat-row__sending" data-testid="chat-row-sending" />
            )}
            {chat.parts.actions ? (
              <MessageActionWrap chat={chat} message={message}>
                {bubble}
              </MessageActionWrap>
            ) : (
              bubble
            )}
          </div>
          {own && chat.parts.readReceipts && <ReadReceiptFooter chat={chat} message={message} />}
        </div>
        {own && <SelfAvatar chat={chat} />}
      </div>
      {chat.parts.stranger && <ChatRowHints chat={chat} message={message} />}
    </div>
  );
});
