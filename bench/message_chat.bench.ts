// The chat's message list with 10,000 rows (text, and a picture every ninth, with the demo's
// avatars and feed pictures), scrolled from its end up through about two thousand
// rows and back down in headless Chromium with a 4× CPU slowdown, then 1.5 s of rest. Prints the
// frame intervals of the scroll against a plain virtualised list whose rows are the chat's rows as
// plain markup (the same elements, classes, time lines, avatars, words and pictures at the chat's
// own heights, in a list box of the chat's list's size, so both build as many rows and elements
// over the same scroll), scrolled the same way in the same run; it never fails on a number.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { buildAsProduct, defineListBench } from './bench_chromium';

const root = path.resolve(import.meta.dirname, '..');
const ROWS = 10_000;

const HTML = `<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8" /><meta name="viewport" content="width=device-width, initial-scale=1.0" /><title>chat bench</title></head><body><div id="root"></div><script type="module" src="./main.tsx"></script></body></html>`;

/**
 * The page: ?layout=chat draws the chat screen over 10,000 messages, ?layout=plain the baseline list,
 * whose rows are the chat's rows (time line, sender avatar, words, picture) as plain markup.
 */
const MAIN = `
import { IonApp, IonPage, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import { createRoot } from 'react-dom/client';
import { Virtuoso } from 'react-virtuoso';
import { MessageChatPageArgs } from '${root}/src/data/routes/route_args';
import { Emitter } from '${root}/src/core/utils/emitter';
import { ValueNotifier } from '${root}/src/core/utils/value_notifier';
import { FakeAudioPlayer } from '${root}/src/platform/audio_player/fake';
import { FakeAudioRecorder } from '${root}/src/platform/audio_recorder/fake';
import { MessageChatController } from '${root}/src/features/chat/conversation/message_chat_controller';
import { MessageChatPage } from '${root}/src/features/chat/conversation/message_chat_page';
import { bubbleImageSize, emojiFontSize, isPureEmojiMessage, shouldShowTimeDivider } from '${root}/src/features/chat/conversation/timeline/message_chat_rows';
import { ChatTimeText } from '${root}/src/data/messaging/chat_time_text';

setupIonicReact({ mode: 'md' });
const ROWS = ${ROWS};
const LINES = ['周末一起去九溪走走吗？', '好呀～', '😊', '今天杭州降温了，记得加衣服', '刚下班，在回家的地铁上，晚点聊', '😄☕',
  '这家店的片儿川很好吃，下次带你去', '收到'];
const start = Date.now() - ROWS * 90_000;
const PICTURES = ['cats', 'coffee', 'jiuxi_stream', 'west_lake_sunset', 'osmanthus'].map((p) => '/assets/images/demo/feed/' + p + '.webp');
const messages = Array.from({ length: ROWS }, (_, i) => ({
  messageClientId: 'm' + i, senderId: i % 3 === 0 ? '201002' : '201001', receiverId: '', conversationId: 'c',
  conversationType: 'p2p', createTime: start + i * (i % 7 === 0 ? 400_000 : 30_000), isSelf: i % 3 === 0,
  sendingState: 'succeeded',
  ...(i % 9 === 4
    ? { messageType: 'image', text: '', attachment: { url: PICTURES[i % PICTURES.length], width: 900, height: 1200 } }
    : { messageType: 'text', text: LINES[i % LINES.length] + (i % 11 === 0 ? LINES[(i + 3) % LINES.length] : '') }),
}));
const kind = new URLSearchParams(location.search).get('layout');
const never = new ValueNotifier(false);
const deps = {
  sdk: () => ({}), chat: () => ({ loggedInAccid: '201002', ensureReady: async () => ({}), ensureSynced: async () => {},
    imConnected: new ValueNotifier(true), createConversationCloudFirst: async () => true }),
  network: () => ({ isOffline: never, hasChecked: true }),
  activeChats: () => ({ pushActiveChat() {}, popActiveChat() {} }),
  resolver: () => ({ peekCachedProfile: async () => null, resolveByUserId: async () => null, resolveByMemberId: async () => null,
    clearRestricted() {}, markFriend() {}, isMemberBlocked: () => false, isMemberDestroyed: () => false }),
  memoryCache: () => ({ getMessages: () => [], saveMessages() {} }),
  historyCache: () => ({ loadMessages: async () => [], saveMessages: async () => {} }),
  offlineCache: () => ({ readDeletedMessageIds: async () => new Set(), writeLastMessageTime: async () => {} }),
  recalls: { ensureLoaded: async () => {}, contains: () => false, markRecalled: async () => [] },
  blocked: { ensureLoaded: async () => {}, contains: () => false, markBlocked: async () => [] },
  echoLedger: () => ({ warmUp: async () => {}, tryConsume: () => false, suppressedStream: new Emitter() }),
  currentMember: () => ({ memberId: 1002, nickname: '林知远', avatar: '/assets/images/demo/avatars/m1002.webp', avatarThumbnail: null }),
  userDataUpdates: () => new Emitter(), remarks: () => ({ revision: new ValueNotifier(0), getRemarkByMemberId: () => null }),
  officialRead: { markRead: async () => {} },
  customerService: { loadUid: async () => null, loadAvatar: async () => null, saveAvatar: async () => {} },
  teenMode: () => ({ enabled: false, subscribe: () => () => {} }),
  featureSwitches: () => ({ voiceCallEnabled: true, videoCallEnabled: true }),
  toast() {}, audioPlayer: async () => new FakeAudioPlayer(), audioRecorder: async () => new FakeAudioRecorder(),
};
let view;
if (kind === 'chat') {
  const chat = new MessageChatController(new MessageChatPageArgs({ peerAccid: '' , displayName: '苏晚晴', avatarUrl: '/assets/images/demo/avatars/f3001.webp' }), deps);
  chat.update({ messages, initialLoadDone: true, isFriend: true, relationResolved: true });
  view = <MessageChatPage args={chat.args} controller={chat} />;
} else {
  // The same rows as the chat draws them, at the same heights and with the same elements and
  // classes (the page's sheet is in this bundle), as plain markup: what each row shows (its time
  // line, picture box, emoji size) is worked out once, as a plain list's data would carry it, so
  // both sides build as many rows and elements per scroll.
  const max = Math.min(window.innerWidth, 750) * 0.6;
  const shown = messages.map((m, i) => ({
    m,
    divider: shouldShowTimeDivider(m.createTime, i === 0 ? null : messages[i - 1].createTime)
      ? ChatTimeText.divider(m.createTime) : null,
    box: m.messageType === 'image' ? bubbleImageSize(m.attachment.width, m.attachment.height, max) : null,
    emoji: m.messageType === 'text' && isPureEmojiMessage(m.text) ? (emojiFontSize(m.text) === 32 ? 'many' : 'one') : null,
  }));
  const avatar = (own) => (
    <button type="button" className="chat-avatar" aria-label={(own ? '林知远' : '苏晚晴') + '的头像'}>
      <span className="chat-avatar__circle">
        <div className="app-network-image" style={{ width: 40, height: 40, borderRadius: '50%' }}>
          <img alt="" draggable={false} decoding="async" style={{ objectFit: 'cover' }}
            src={own ? '/assets/images/demo/avatars/m1002.webp' : '/assets/images/demo/avatars/f3001.webp'} />
        </div>
      </span>
    </button>
  );
  // The list sits where the chat's does, between boxes of its top bar's and input bar's heights
  // at phone size, so both show the same screen of rows.
  view = (
    <IonPage style={{ display: 'flex', flexDirection: 'column', background: '#f5f6f8' }}>
      <div style={{ height: 60, flex: 'none' }} />
      <Virtuoso style={{ flex: 1 }} data={shown} initialTopMostItemIndex={ROWS - 1}
        itemContent={(i, { m, divider, box, emoji }) => (
          <div className="chat-row-wrap">
            {divider !== null && <div className="chat-divider">{divider}</div>}
            <div className={'chat-row ' + (m.isSelf ? 'is-own' : 'is-peer')}>
              {!m.isSelf && avatar(false)}
              <div className="chat-row__column">
                <div className="chat-row__line">
                  {box ? (
                    <button type="button" className="chat-image" style={box} aria-label="图片"><img src={m.attachment.url} alt="" /></button>
                  ) : emoji ? (
                    <div className={'chat-emoji chat-emoji--' + emoji}>{m.text}</div>
                  ) : (
                    <div className={'chat-bubble chat-bubble--text ' + (m.isSelf ? 'is-own' : 'is-peer') + ' vexa-member-paragraph'}>{m.text}</div>
                  )}
                </div>
              </div>
              {m.isSelf && avatar(true)}
            </div>
          </div>
        )} />
      <div style={{ height: 107, flex: 'none' }} />
    </IonPage>
  );
}
createRoot(document.getElementById('root')).render(<IonApp>{view}</IonApp>);
`;

async function buildChatPage(work: string): Promise<string> {
  const src = path.join(work, 'src');
  const out = path.join(work, 'dist');
  mkdirSync(src, { recursive: true });
  writeFileSync(path.join(src, 'index.html'), HTML);
  writeFileSync(path.join(src, 'main.tsx'), MAIN);
  await buildAsProduct({
    root: src,
    mode: 'production',
    outDir: out,
    // The app's own pictures (avatars, bubbles' icons) come with the page, as in the app.
    publicDir: path.join(root, 'public'),
    // A traced run keeps the names of functions, so its profile reads as the source does.
    minify: !process.env.BENCH_TRACE,
  });
  return out;
}

await defineListBench({
  name: 'chat list',
  buildPage: buildChatPage,
  description: 'scrolls 10,000 chat rows and prints their frame intervals against a plain virtualised list',
  fling: { pattern: 'chat', scroller: '[data-virtuoso-scroller="true"]', waitReady: false, settleMs: 1500 },
  layouts: [
    ['plain rows with the messages (baseline)', 'plain'],
    ['chat rows', 'chat'],
  ],
});
