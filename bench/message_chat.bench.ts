// The chat's message list with 10,000 rows, scrolled from its end to its top and back in headless
// Chromium with a 4× CPU slowdown, against the same virtualised list of plain one-line rows built
// in the same run. Prints the long tasks (over 50 ms) each saw and the ratio of their total time;
// it never fails on a number.
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import path from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, describe, it } from 'vitest';
import { findChromium, serveStatic } from './bench_chromium';

const root = path.resolve(import.meta.dirname, '..');
const work = path.join(root, '.e2e-build', `bench-chat-${process.pid}`);
const ROWS = 10_000;
const CPU_SLOWDOWN = 4;

const HTML = `<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8" /><meta name="viewport" content="width=device-width, initial-scale=1.0" /><title>chat bench</title></head><body><div id="root"></div><script type="module" src="./main.tsx"></script></body></html>`;

/** The page: ?kind=chat draws the chat screen over 10,000 messages, ?kind=plain the baseline list. */
const MAIN = `
import { IonApp, IonPage, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import { createRoot } from 'react-dom/client';
import { Virtuoso } from 'react-virtuoso';
import { MessageChatPageArgs } from '${root}/src/app/route_args';
import { Emitter } from '${root}/src/core/utils/emitter';
import { ValueNotifier } from '${root}/src/core/utils/value_notifier';
import { FakeAudioPlayer } from '${root}/src/platform/audio_player/fake';
import { FakeAudioRecorder } from '${root}/src/platform/audio_recorder/fake';
import { MessageChatController } from '${root}/src/features/chat/message_chat_controller';
import { MessageChatPage } from '${root}/src/features/chat/message_chat_page';

setupIonicReact({ mode: 'md' });
const ROWS = ${ROWS};
const LINES = ['周末一起去九溪走走吗？', '好呀～', '😊', '今天杭州降温了，记得加衣服', '刚下班，在回家的地铁上，晚点聊', '😄☕',
  '这家店的片儿川很好吃，下次带你去', '收到'];
const start = Date.now() - ROWS * 90_000;
const messages = Array.from({ length: ROWS }, (_, i) => ({
  messageClientId: 'm' + i, senderId: i % 3 === 0 ? '201002' : '201001', receiverId: '', conversationId: 'c',
  conversationType: 'p2p', createTime: start + i * (i % 7 === 0 ? 400_000 : 30_000), isSelf: i % 3 === 0,
  sendingState: 'succeeded', messageType: 'text', text: LINES[i % LINES.length] + (i % 11 === 0 ? LINES[(i + 3) % LINES.length] : ''),
}));
const kind = new URLSearchParams(location.search).get('kind');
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
  currentMember: () => ({ memberId: 1002, nickname: '林知远', avatar: null, avatarThumbnail: null }),
  userDataUpdates: () => new Emitter(), remarks: () => ({ revision: new ValueNotifier(0), getRemarkByMemberId: () => null }),
  officialRead: { markRead: async () => {} },
  customerService: { loadUid: async () => null, loadAvatar: async () => null, saveAvatar: async () => {} },
  teenMode: () => ({ enabled: false, subscribe: () => () => {} }),
  featureSwitches: () => ({ voiceCallEnabled: true, videoCallEnabled: true }),
  toast() {}, audioPlayer: async () => new FakeAudioPlayer(), audioRecorder: async () => new FakeAudioRecorder(),
};
let view;
if (kind === 'chat') {
  const chat = new MessageChatController(new MessageChatPageArgs({ peerAccid: '' , displayName: '苏晚晴' }), deps);
  chat.update({ messages, initialLoadDone: true, isFriend: true, relationResolved: true });
  view = <MessageChatPage args={chat.args} controller={chat} />;
} else {
  view = (
    <IonPage>
      <Virtuoso style={{ height: '100%' }} data={messages} initialTopMostItemIndex={ROWS - 1}
        itemContent={(_, m) => <div style={{ padding: 12 }}>{m.text}</div>} />
    </IonPage>
  );
}
createRoot(document.getElementById('root')).render(<IonApp>{view}</IonApp>);
`;

interface ScrollReport {
  /** Rows drawn and rows still blank on screen once the list has rested. */
  readonly drawn: number;
  readonly blank: number;
  readonly longTasks: number;
  readonly longTaskMs: number;
  readonly worstMs: number;
  readonly frames: number;
}

const chromiumPath = findChromium();

describe.skipIf(!chromiumPath)('chat list scrolling', () => {
  let browser: Browser;
  let server: Server;
  let url = '';

  beforeAll(async () => {
    const nodeEnv = process.env.NODE_ENV;
    process.env.NODE_ENV = 'production';
    const src = path.join(work, 'src');
    mkdirSync(src, { recursive: true });
    writeFileSync(path.join(src, 'index.html'), HTML);
    writeFileSync(path.join(src, 'main.tsx'), MAIN);
    await build({
      configFile: path.join(root, 'vite.config.ts'),
      root: src,
      mode: 'production',
      logLevel: 'error',
      // The app's own pictures (avatars, bubbles' icons) come with the page, as in the app.
      publicDir: path.join(root, 'public'),
      build: { outDir: path.join(work, 'dist'), emptyOutDir: true },
    });
    process.env.NODE_ENV = nodeEnv;
    ({ server, url } = await serveStatic(path.join(work, 'dist')));
    browser = await chromium.launch({
      executablePath: chromiumPath!,
      headless: true,
      args: ['--disable-gpu'],
    });
  }, 600_000);

  afterAll(async () => {
    await browser?.close();
    server?.close();
    rmSync(work, { recursive: true, force: true });
  });

  async function scroll(kind: 'chat' | 'plain'): Promise<ScrollReport> {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 }, locale: 'zh-CN' });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(`${url}?kind=${kind}`);
    await page.waitForSelector('[data-virtuoso-scroller="true"]');
    await page.waitForTimeout(1500);
    const report = await page.evaluate(async () => {
      const tasks: number[] = [];
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) tasks.push(e.duration);
      }).observe({ type: 'longtask', buffered: false });
      const scroller = document.querySelector('[data-virtuoso-scroller="true"]') as HTMLElement;
      const frame = () => new Promise((r) => requestAnimationFrame(() => r(null)));
      let frames = 0;
      // A fast fling up through about two thousand rows, then down again, 200 px a frame.
      for (let i = 0; i < 400; i++) {
        scroller.scrollTop = Math.max(0, scroller.scrollTop - 200);
        await frame();
        frames++;
      }
      for (let i = 0; i < 400; i++) {
        scroller.scrollTop += 200;
        await frame();
        frames++;
      }
      // The list rests: rows left blank while it moved fast come back, and that is measured too.
      await new Promise((r) => setTimeout(r, 1500));
      const view = scroller.getBoundingClientRect();
      const onScreen = (selector: string) =>
        [...document.querySelectorAll(selector)].filter((e) => {
          const r = e.getBoundingClientRect();
          return r.bottom > view.top && r.top < view.bottom;
        }).length;
      return {
        drawn: onScreen('[data-item-index] > *:not([data-testid="list-row-stand-in"])'),
        blank: onScreen('[data-testid="list-row-stand-in"]'),
        longTasks: tasks.filter((d) => d > 50).length,
        longTaskMs: tasks.reduce((a, b) => a + b, 0),
        worstMs: Math.max(0, ...tasks),
        frames,
      };
    });
    await context.close();
    return report;
  }

  it('scrolls 10,000 rows and reports the long tasks against a plain virtualised list', async () => {
    const plain = await scroll('plain');
    const chat = await scroll('chat');
    const ratio = plain.longTaskMs > 0 ? (chat.longTaskMs / plain.longTaskMs).toFixed(2) : '–';
    console.log(
      [
        `chat list, ${ROWS} rows, CPU ×${CPU_SLOWDOWN}, ${chat.frames} frames of scrolling`,
        `  plain rows: ${plain.longTasks} long tasks over 50 ms, ${plain.longTaskMs.toFixed(0)} ms in long tasks, worst ${plain.worstMs.toFixed(0)} ms`,
        `  chat rows:  ${chat.longTasks} long tasks over 50 ms, ${chat.longTaskMs.toFixed(0)} ms in long tasks, worst ${chat.worstMs.toFixed(0)} ms (×${ratio}); at rest ${chat.drawn} rows drawn, ${chat.blank} blank on screen`,
        `  no long task over 50 ms: ${chat.longTasks === 0 ? 'met' : 'NOT met'}`,
      ].join('\n'),
    );
  });
});
