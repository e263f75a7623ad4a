// The page the circle chat benchmark opens: the circle chat's message list over 10,000 rows of
// every kind (?layout=circle), or a plain virtualised list whose rows carry each message's content
// and pictures (?layout=plain, the baseline).
import { createRoot } from 'react-dom/client';
import { Virtuoso } from 'react-virtuoso';
import { Emitter } from '../src/core/utils/emitter';
import { GroupChatController } from '../src/features/groups/chat/group_chat_controller';
import { quietGroupChatDeps } from '../src/features/groups/chat/group_chat_deps.test_fixture';
import { GroupChatMessage } from '../src/data/groups/group_chat_models';
import { GroupChatMessageList } from '../src/features/groups/chat/timeline/group_chat_message_list';
import {
  formatVoiceDuration,
  imageBox,
  shouldShowTime,
} from '../src/features/groups/chat/timeline/group_chat_rows';
import { ChatTimeText } from '../src/data/messaging/chat_time_text';
// The gift card's and the inline icons' sheets, which the baseline's plain rows draw with.
import '../src/data/gifts/gift_card_bubble.css';
import '../src/core/widgets/inline_icon.css';
import '../src/core/widgets/member_text.css';
// The chat page's own sheet: it gives the list its height in the page and draws the rows' bubbles.
import '../src/features/groups/chat/group_chat_page.css';

export const BENCH_ROWS = 10_000;
const LINES = ['今晚八点老地方？', '我报名！', '周三我可以，带两只新球', '场地我来订', '好的👌', '收到'];
const start = Date.now() - BENCH_ROWS * 90_000;
// Full addresses: the chat draws a picture message's picture only from a web address, and with a
// path alone it drew a placeholder where the baseline drew the picture.
const PICTURES = ['cats', 'coffee', 'jiuxi_stream', 'west_lake_sunset'].map(
  (p) => `${location.origin}/assets/images/demo/feed/${p}.webp`,
);
/** The box the chat draws a 1200×900 picture in (`imageBox`): the baseline draws it the same size. */
const PICTURE_BOX = imageBox(1200, 900);

function messageAt(i: number): GroupChatMessage {
  const own = i % 4 === 0;
  const base = {
    id: `m${i}`,
    senderId: own ? '201002' : `2010${(i % 9) + 10}`,
    senderName: own ? '知远' : `球友${i % 9}`,
    isSelf: own,
    createTime: start + i * 90_000,
    avatarUrl: `/assets/images/demo/avatars/f${3001 + (i % 9)}.webp`,
  };
  switch (i % 10) {
    case 3:
      return GroupChatMessage.create({
        ...base,
        type: 'image',
        text: '',
        payload: JSON.stringify({ url: PICTURES[i % PICTURES.length], width: 1200, height: 900 }),
      });
    case 5:
      return GroupChatMessage.create({
        ...base,
        type: 'audio',
        text: '',
        payload: JSON.stringify({ duration: 3200 }),
      });
    case 7:
      return GroupChatMessage.create({
        ...base,
        type: 'gift',
        text: '',
        payload: JSON.stringify({
          type: 'RECEIVED_GIFT',
          data: { giftName: '玫瑰', direction: 1, memberInfo: {} },
        }),
      });
    case 9:
      return GroupChatMessage.create({ ...base, type: 'system', text: '球友 加入了群聊' });
    default:
      return GroupChatMessage.create({ ...base, type: 'text', text: LINES[i % LINES.length]! });
  }
}

function controller(): GroupChatController {
  const messages = Array.from({ length: BENCH_ROWS }, (_, i) => messageAt(i));
  const stream = new Emitter<GroupChatMessage>();
  const deps = quietGroupChatDeps(messages, stream);
  const c = new GroupChatController({ teamId: 't', groupId: 'g', title: '', avatarUrl: null }, deps);
  c.start();
  return c;
}

function GroupChatHost({ c }: { c: GroupChatController }) {
  return (
    // The list stands in the page's body as the page puts it there: without it the list has no
    // height, draws four rows and never moves.
    <div className="group-chat-body" style={{ height: '100vh' }}>
      <div className="group-chat-main">
        <GroupChatMessageList
          controller={c}
          state={c.state}
          catalogue={{ gifts: [], loading: false, failed: false, revision: 0, reload: () => {} }}
          onGiftSheet={() => {}}
        />
      </div>
    </div>
  );
}

// The icons the chat's voice and gift bubbles draw (ionicons' play circle and gift), as the same
// inline pictures.
const PLAY_ICON = (
  <span className="vexa-inline-icon" aria-hidden="true">
    <svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512" className="ionicon">
      <path
        d="M448 256c0-106-86-192-192-192S64 150 64 256s86 192 192 192 192-86 192-192Z"
        strokeMiterlimit="10"
        className="ionicon-fill-none ionicon-stroke-width"
      />
      <path d="m216.32 334.44 114.45-69.14a10.89 10.89 0 0 0 0-18.6l-114.45-69.14a10.78 10.78 0 0 0-16.32 9.31v138.26a10.78 10.78 0 0 0 16.32 9.31" />
    </svg>
  </span>
);
const giftIcon = (size: number) => (
  <span
    className="vexa-inline-icon chat-gift-picture__fallback"
    aria-hidden="true"
    style={{ fontSize: size }}
  >
    <svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512" className="ionicon">
      <path
        d="M256 104v56h56a56 56 0 1 0-56-56ZM256 104v56h-56a56 56 0 1 1 56-56Z"
        strokeLinecap="round"
        strokeMiterlimit="10"
        className="ionicon-fill-none ionicon-stroke-width"
      />
      <rect
        width="384"
        height="112"
        x="64"
        y="160"
        rx="32"
        ry="32"
        strokeLinecap="round"
        strokeLinejoin="round"
        className="ionicon-fill-none ionicon-stroke-width"
      />
      <path
        d="M416 272v144a48 48 0 0 1-48 48H144a48 48 0 0 1-48-48V272M256 160v304"
        strokeLinecap="round"
        strokeLinejoin="round"
        className="ionicon-fill-none ionicon-stroke-width"
      />
    </svg>
  </span>
);

/**
 * The baseline's row: what the chat draws for message i, as plain markup with the chat page's own
 * classes (its sheet, the gift card's and the inline icons' are in this bundle), so each row has
 * the chat's height and both lists build as many rows over the same flicks. A member's avatar
 * picture, or the initial the chat draws for the member's own messages (it has no picture of its
 * own here), the name, then the words in a bubble, the picture in the chat's box, the voice
 * bubble with its play icon and length, or the gift card with its background picture, icon and
 * two lines; a system line alone; the time line where the chat draws one.
 */
function PlainMessage({ i, m, showTime }: { i: number; m: GroupChatMessage; showTime: boolean }) {
  const body = (() => {
    switch (m.type) {
      case 'system':
        return <div className="group-chat-system">{m.text}</div>;
      case 'image': {
        return (
          <div className="group-chat-image-tap">
            <span className="group-chat-image-frame" style={PICTURE_BOX}>
              <img
                className="group-chat-image"
                alt="图片"
                src={PICTURES[i % PICTURES.length]}
                style={PICTURE_BOX}
              />
            </span>
          </div>
        );
      }
      case 'audio':
        return (
          <button
            type="button"
            className={`group-chat-bubble group-chat-voice ${m.isSelf ? 'is-own' : 'is-peer'}`}
          >
            {PLAY_ICON}
            <span>{formatVoiceDuration(3200)}</span>
          </button>
        );
      case 'gift': {
        const u = window.innerWidth;
        return (
          <div className="group-chat-gift-wrap">
            <div
              className={`chat-gift-card ${m.isSelf ? 'is-own' : 'is-peer'}`}
              style={{ maxWidth: u * 0.5625, backgroundImage: 'url("assets/chat/gift_card_normal_bg.png")' }}
            >
              <div className="chat-gift-card__row">
                <span className="chat-gift-card__picture" style={{ width: u * 0.12, height: u * 0.12 }}>
                  {giftIcon(u * 0.06)}
                </span>
                <span className="chat-gift-card__lines">
                  <span className="chat-gift-card__caption" style={{ fontSize: u * 0.03, color: '#fff' }}>
                    赠送了对方
                  </span>
                  <span className="chat-gift-card__name" style={{ fontSize: u * 0.024, color: '#ccc' }}>
                    礼物
                  </span>
                </span>
              </div>
            </div>
          </div>
        );
      }
      default:
        return (
          <div className="group-chat-row__line">
            <div className="group-chat-bubble vexa-member-paragraph">{m.text}</div>
          </div>
        );
    }
  })();
  return (
    <div className="group-chat-item">
      {showTime && <div className="group-chat-time">{ChatTimeText.divider24h(m.createTime)}</div>}
      {m.type === 'system' ? (
        body
      ) : (
        <div className={`group-chat-row${m.isSelf ? ' is-own' : ''}`}>
          <button type="button" className="group-chat-avatar-button">
            {m.isSelf ? (
              <span className="group-chat-avatar group-chat-avatar--initial">{m.senderName.slice(0, 1)}</span>
            ) : (
              <img className="group-chat-avatar" alt="" src={m.avatarUrl} />
            )}
          </button>
          <div className="group-chat-row__column">
            <span className="group-chat-row__name vexa-member-text">{m.senderName}</span>
            {body}
          </div>
        </div>
      )}
    </div>
  );
}

/**
 * The baseline, opening at its newest row as the chat does, in the chat page's body and list box:
 * the same messages in the same order, each drawn by `PlainMessage`.
 */
function PlainHost() {
  const messages = Array.from({ length: BENCH_ROWS }, (_, i) => messageAt(i));
  const showTime = messages.map((_, i) => shouldShowTime(messages, i, () => false));
  return (
    <div className="group-chat-body" style={{ height: '100vh' }}>
      <div className="group-chat-main">
        <div className="group-chat-list">
          <Virtuoso
            style={{ height: '100%' }}
            data={messages}
            initialTopMostItemIndex={BENCH_ROWS - 1}
            itemContent={(i, m) => <PlainMessage i={i} m={m} showTime={showTime[i]!} />}
          />
        </div>
      </div>
    </div>
  );
}

const layout = new URLSearchParams(location.search).get('layout');
const root = createRoot(document.getElementById('root')!);
if (layout === 'circle') {
  const c = controller();
  const waitReady = () => {
    if (c.state.ready) {
      root.render(<GroupChatHost c={c} />);
      (window as unknown as { __ready: boolean }).__ready = true;
    } else setTimeout(waitReady, 20);
  };
  waitReady();
} else {
  root.render(<PlainHost />);
  (window as unknown as { __ready: boolean }).__ready = true;
}
