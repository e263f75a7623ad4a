// The avatars beside the chat's bubbles: the peer's (with pendant and badge, opening the profile) and
// the member's own.
import { createContext, memo, useContext, useMemo, type ReactNode } from 'react';
import { AppNetworkImage } from '../../../../core/image/app_network_image';
import { avatarAlt } from '../../../../core/image/app_pendant_avatar';
import { appNavigatorKey } from '../../../../core/navigation/app_navigator';
import { assetUrl } from '../../../../core/utils/asset_url';
import { CHAT_AVATAR_SIZE, CHAT_PENDANT_SIZE } from '../message_chat_pictures';
import { MessageChatController } from '../message_chat_controller';
import { resolvedChatDisplayName } from '../message_chat_layout';
import { useOwnAvatarChanges } from '../../../../core/image/own_avatar';
import { openRoute, useChatSlice } from '../message_chat_slice';

function LetterTile({ label }: { label: string }) {
  const letter = Array.from(label.trim())[0] ?? '聊';
  return <span className="chat-avatar__letter">{letter}</span>;
}

/**
 * A row's 40 × 40 avatar: the restricted mark, the picture (the asset, else the letter, when it
 * fails), the asset, or the letter tile. The circle is drawn with CSS, each content rounding
 * itself: a clipping circle around it would make every row of a long list paint one more layer
 * while scrolling.
 */
const ChatAvatar = memo(function ChatAvatar(props: {
  avatarUrl?: string | null;
  fallbackUrl?: string | null;
  pendantUrl?: string | null;
  label: string;
  /** Whose picture it is, read out as "<昵称>的头像". */
  name: string;
  assetPath?: string | null;
  restrictedLabel?: string | null;
  onTap: () => void;
}) {
  const url = props.avatarUrl?.trim() ?? '';
  const asset = props.assetPath?.trim() ?? '';
  let content;
  if (props.restrictedLabel?.trim()) content = <LetterTile label={props.restrictedLabel} />;
  else if (url)
    content = (
      <AppNetworkImage
        url={url}
        width={CHAT_AVATAR_SIZE}
        height={CHAT_AVATAR_SIZE}
        borderRadius="50%"
        fallbackUrl={props.fallbackUrl}
        errorWidget={asset ? <img src={assetUrl(asset)} alt="" /> : <LetterTile label={props.label} />}
      />
    );
  else if (asset) content = <img className="chat-avatar__asset" src={assetUrl(asset)} alt="" />;
  else content = <LetterTile label={props.label} />;
  const pendant = props.pendantUrl?.trim() ?? '';
  return (
    <button
      type="button"
      className="chat-avatar"
      aria-label={avatarAlt(props.name) || '头像'}
      onClick={props.onTap}
      data-testid="chat-avatar"
    >
      {/* The frame lies over the circle rather than around it: a frame that arrives with the
          peer's profile adds itself, and the picture already on screen stays as it is. */}
      <span className="chat-avatar__circle">{content}</span>
      {pendant && (
        <span className="chat-avatar__pendant" data-testid="app-pendant-frame">
          <AppNetworkImage url={pendant} width={CHAT_PENDANT_SIZE} height={CHAT_PENDANT_SIZE} fit="contain" />
        </span>
      )}
    </button>
  );
});

type ChatAvatarLook = Omit<Parameters<typeof ChatAvatar>[0], 'onTap'>;

/** What the peer's avatar beside each of their bubbles shows, read from the chat as it stands. */
function peerAvatarLook(chat: MessageChatController): ChatAvatarLook {
  const profile = chat.state.peerProfile;
  const restricted = chat.currentPeerBlocked ? '禁' : chat.currentPeerDestroyed ? '销' : null;
  const asset = chat.isOfficialTeamConversation
    ? 'assets/app_icon/澜朵logo.png'
    : chat.isCustomerService
      ? 'assets/app_icon/customer_service_avatar.png'
      : null;
  return {
    avatarUrl: profile?.avatarUrl || chat.args.avatarUrl || chat.state.customerServiceAvatarUrl,
    pendantUrl: profile?.pendantIcon,
    label: profile?.nickname || chat.args.displayName || '聊',
    // The name read out falls back to the title, whose remark may change.
    name: profile?.nickname || chat.args.displayName || resolvedChatDisplayName(chat),
    assetPath: asset,
    restrictedLabel: restricted,
  };
}

/** What the member's own avatar beside her bubbles shows. */
function selfAvatarLook(chat: Pick<MessageChatController, 'deps'>): ChatAvatarLook {
  const me = chat.deps.currentMember();
  return {
    avatarUrl: me.avatarThumbnail || me.avatar,
    fallbackUrl: me.avatar,
    label: me.nickname || '我',
    name: me.nickname || '我',
  };
}

function openOwnProfile(chat: Pick<MessageChatController, 'deps'>): void {
  const memberId = chat.deps.currentMember().memberId ?? 0;
  if (memberId > 0) openRoute('/other_profile', memberId);
}

type ChatAvatarLooks = {
  readonly peer: ChatAvatarLook;
  readonly self: ChatAvatarLook;
  readonly openPeer: () => void;
  readonly openSelf: () => void;
};
const AvatarLooks = createContext<ChatAvatarLooks | null>(null);

/**
 * The two avatars of a chat's rows, worked out once for the list and read by every row: each row
 * listening to the peer's profile, the remarks and the own picture itself subscribed and let go of
 * a handful of stores as it came and went, every few frames of a fling. They are read again when
 * one of those changes and when the rows do (`rows`: a block or a deletion that came with them).
 */
export function ChatAvatarLooksProvider({
  chat,
  rows,
  children,
}: {
  chat: MessageChatController;
  rows: unknown;
  children: ReactNode;
}) {
  const profile = useChatSlice(chat, (s) => s.peerProfile);
  const serviceAvatar = useChatSlice(chat, (s) => s.customerServiceAvatarUrl);
  const remarks = useChatSlice(chat, (s) => s.remarkRevision);
  const own = useOwnAvatarChanges();
  const looks = useMemo((): ChatAvatarLooks => {
    void [profile, serviceAvatar, remarks, own, rows];
    return {
      peer: peerAvatarLook(chat),
      self: selfAvatarLook(chat),
      openPeer: () => openPeerProfile(chat),
      openSelf: () => openOwnProfile(chat),
    };
  }, [chat, profile, serviceAvatar, remarks, own, rows]);
  return <AvatarLooks.Provider value={looks}>{children}</AvatarLooks.Provider>;
}

/** The peer's avatar beside their bubbles: the list's look when there is one, else its own. */
export function PeerAvatar({ chat }: { chat: MessageChatController }) {
  const looks = useContext(AvatarLooks);
  if (looks) return <ChatAvatar {...looks.peer} onTap={looks.openPeer} />;
  return <OwnPeerAvatar chat={chat} />;
}

function OwnPeerAvatar({ chat }: { chat: MessageChatController }) {
  useChatSlice(chat, (s) => s.peerProfile);
  useChatSlice(chat, (s) => s.customerServiceAvatarUrl);
  useChatSlice(chat, (s) => s.remarkRevision);
  return <ChatAvatar {...peerAvatarLook(chat)} onTap={() => openPeerProfile(chat)} />;
}

/** The member's own avatar beside her bubbles; it follows a change made while the chat is open. */
export function SelfAvatar({ chat }: { chat: Pick<MessageChatController, 'deps'> }) {
  const looks = useContext(AvatarLooks);
  if (looks) return <ChatAvatar {...looks.self} onTap={looks.openSelf} />;
  return <OwnSelfAvatar chat={chat} />;
}

function OwnSelfAvatar({ chat }: { chat: Pick<MessageChatController, 'deps'> }) {
  useOwnAvatarChanges();
  return <ChatAvatar {...selfAvatarLook(chat)} onTap={() => openOwnProfile(chat)} />;
}

export function openPeerProfile(chat: MessageChatController): void {
  const id = chat.knownMemberId > 0 ? chat.knownMemberId : chat.resolvedMemberId;
  if (!(id > 0)) return;
  if (chat.currentPeerBlocked || chat.currentPeerDestroyed) {
    chat.deps.toast('该用户已被封禁，暂不可查看');
    return;
  }
  void appNavigatorKey.currentState?.push('/other_profile', id).then(() => {
    if (!chat.disposed) void chat.intro.resolveProfile();
  });
}
