/*
 * Tests the one-to-one chat from both ends: the page is driven as one member, while peerWrites and
 * serverTexts reach into the demo messaging server inside the page to write as the other side and
 * to read what arrived. The three scenarios share one phone and run in order, because only the
 * first signs in. endView measures where the newest row stands, and expectAtEnd polls that after
 * sends, answers, a late picture and a reopening. The last scenario loads a scripted long history
 * and shortens the peer's answer delay, so its steps depend on the sequence of her answers.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { settle } from './harness';
import { openKit, touchDrag } from './kit_steps';
import { dismissAntiFraudNotice, signInBySms } from './sign_in_steps';
import { phoneForScenario } from './phone_steps';

// 林知远 (member 1002, account 201002) and 苏晚晴 (member 1001, account 201001) have three days of
// history in the demo world. She is an account the demo offers for sign-in, so the stand-in never
// answers in her name: the scenario writes her lines itself, as her phone would.
const PHONE = '13957100001';
/**
 * Account ids, as the messaging server takes them. The scripted history below uses member ids
 * instead, 1002 rather than 201002.
 */
const SELF = '201002';
const SU = '201001';
const HER_NOTE = '晚上有空吗？我发现一家新开的杭帮菜馆';

interface DemoServer {
  sendAs(from: string, to: string, input: { text: string }): void;
  messagesFor(viewer: string, type: 'p2p', peer: string): Array<{ text?: string; senderId: string }>;
}

// 叶知秋 (member 1007, account 201007) is his friend; the scenario gives them a long past of its own.
const YE = '201007';
const YE_LAST = '茶园的照片收到了吗？今天的雾特别好看';
const YE_NEW = '对了，周六茶园有采茶体验，要不要一起？';

/** Ninety messages over the last four days, ending with her picture (answering late) and a text. */
function longHistoryWithYe(now: number) {
  const lines: Array<Record<string, unknown>> = [];
  const phrases = [
    '早～',
    '今天去龙井村那边走了走，人不多，空气特别好，山上的茶树一排一排的，看着就很舒服',
    '哈哈好的',
    '周末有什么安排吗？我在想要不要去九溪',
    '最近在学做桂花糕，失败了三次😂',
    '嗯嗯',
    '下班路上看到一只很胖的橘猫，在便利店门口晒太阳，店员说它每天都来，已经成了店里的吉祥物',
  ];
  for (let i = 0; i < 88; i++) {
    lines.push({
      clientId: `e2e_long_1007_${i}`,
      from: i % 3 === 0 ? 1002 : 1007,
      to: i % 3 === 0 ? 1007 : 1002,
      createTime: now - (4 * 24 * 60 - i * 60) * 60_000,
      messageType: 'text',
      text: `${phrases[i % phrases.length]}（${i + 1}）`,
    });
  }
  // Placed just above the last text, so a picture that changed the list's height on arrival would
  // push that text away from the end.
  lines.push({
    clientId: 'e2e_long_1007_picture',
    from: 1007,
    to: 1002,
    createTime: now - 12 * 60_000,
    messageType: 'image',
    attachment: { url: '/demo-chat/late_picture.jpg', width: 1200, height: 900 },
  });
  lines.push({
    clientId: 'e2e_long_1007_last',
    from: 1007,
    to: 1002,
    createTime: now - 11 * 60_000,
    messageType: 'text',
    text: YE_LAST,
  });
  return lines;
}

/** A seeded member writes to him through the stand-in messaging server. */
async function peerWrites(page: Page, from: string, text: string): Promise<void> {
  // The callback runs in the page and cannot see this module's constants, so sender, recipient and
  // text go in as arguments.
  await page.evaluate(
    ([sender, to, body]) => {
      const demo = (window as unknown as { __vexaMessagingDemo: { server: DemoServer } }).__vexaMessagingDemo;
      demo.server.sendAs(sender, to, { text: body });
    },
    [from, SELF, text] as const,
  );
}

interface EndView {
  /** The newest drawn row's text. */
  lastText: string;
  lastKind: string;
  /** How far the newest row reaches below the top of the bars under the list (≤ 0 when clear). */
  overlap: number;
  /** The list's distance from its end. */
  shortOfEnd: number;
  jumpShown: boolean;
}

/** Where the newest row of the open chat stands against the gift bar and the input under it. */
async function endView(page: Page): Promise<EndView> {
  // All values come from one call in the page, so they describe the same moment of layout.
  return page.evaluate(() => {
    const pages = document.querySelectorAll('[data-testid="message-chat-page"]');
    const chat = pages[pages.length - 1];
    const rows = chat.querySelectorAll('[data-testid="chat-message-list"] [data-testid="chat-row"]');
    // Rows outside the view may not be drawn at all, so the last drawn row is the newest only when
    // the list is at its end; shortOfEnd has to be checked with it.
    const last = rows[rows.length - 1];
    const bars = [
      ...chat.querySelectorAll(
        '.chat-gift-bar, .stranger-quick-panel, .chat-input-area, .chat-selection-bar',
      ),
    ];
    // The highest bar counts. Below, the list's own bottom edge is used when it lies higher still:
    // bars at 700, a list ending at 690 and a row ending at 705 give an overlap of 15. With no bar
    // found, the minimum is Infinity and the list's edge decides.
    const barsTop = Math.min(...bars.map((b) => b.getBoundingClientRect().top));
    const list = chat.querySelector('[data-testid="chat-message-list"]')!;
    const scroller = list.querySelector('[data-virtuoso-scroller]') ?? list.firstElementChild!;
    const jump = chat.querySelector<HTMLElement>('[data-testid="chat-jump-to-bottom"]');
    // The distance from the end is content height less view height less scroll offset, so 5000,
    // 600 and 4400 give 0.
    return {
      lastText: last?.textContent ?? '',
      lastKind: last?.getAttribute('data-kind') ?? '',
      overlap: last
        ? Math.round(
            last.getBoundingClientRect().bottom - Math.min(barsTop, list.getBoundingClientRect().bottom),
          )
        : 0,
      shortOfEnd: Math.round(scroller.scrollHeight - scroller.clientHeight - scroller.scrollTop),
      jumpShown: !!jump && !jump.hidden,
    };
  });
}

/** The newest row, holding `text`, stands whole above the bottom bars and the jump button is away. */
async function expectAtEnd(page: Page, text = '', kind = ''): Promise<void> {
  // All five conditions must hold in the same reading; checked one after another, each could be
  // true at a different moment. An empty text or kind matches whatever row is last, so
  // expectAtEnd(page) checks the position alone. One pixel short of the end is allowed for
  // rounding.
  await expect
    .poll(
      async () => {
        const view = await endView(page);
        return (
          view.lastText.includes(text) &&
          view.lastKind.startsWith(kind) &&
          view.overlap <= 0 &&
          view.shortOfEnd <= 1 &&
          !view.jumpShown
        );
      },
      { timeout: 8000 },
    )
    .toBe(true)
    .catch(async (error: unknown) => {
      // A failed poll would only say that false is not true, so a new reading of the chat's end is
      // added to the message.
      throw new Error(`${String(error)}; the chat's end: ${JSON.stringify(await endView(page))}`);
    });
}

describe('one-to-one chat', () => {
  // A fake microphone records the voice message.
  const phone = phoneForScenario({
    extraArgs: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  });

  // Reads the chat as she sees it, so a text of his counts only once the server holds it for her.
  // A message without text yields an empty string.
  const serverTexts = (from: string) =>
    phone.page.evaluate(
      ([viewer, peer, sender]) => {
        const demo = (window as unknown as { __vexaMessagingDemo: { server: DemoServer } })
          .__vexaMessagingDemo;
        return demo.server
          .messagesFor(viewer, 'p2p', peer)
          .filter((m) => m.senderId === sender)
          .map((m) => m.text ?? '');
      },
      [SU, SELF, from] as const,
    );

  it('as 林知远: opens 苏晚晴 from her banner, shows the history, plays her voice, sends and queues offline', async () => {
    const { page } = phone;
    await signInBySms(phone, PHONE);
    await dismissAntiFraudNotice(page);
    await peerWrites(page, SU, HER_NOTE);
    const banner = page.getByTestId('in-app-banner').filter({ hasText: HER_NOTE });
    await banner.waitFor({ timeout: 15_000 });
    await banner.getByTestId('in-app-banner-action').click();
    await page.getByTestId('message-chat-page').waitFor();
    await page.waitForURL(/\/message_chat/);
    await settle(page);

    await expect(page.getByTestId('chat-title').textContent()).resolves.toBe('苏晚晴');
    const list = page.getByTestId('chat-message-list');
    await list.getByText(HER_NOTE).waitFor();
    await expectAtEnd(page);
    await phone.screenshot('message-chat-opened');
    // The morning's slip is recalled and the moderated message is stopped once the chat is open.
    await list.getByText('对方撤回了一条消息').waitFor({ timeout: 10_000 });
    await list.getByText('消息因包含违规内容被拦截').waitFor();
    await phone.screenshot('message-chat-opened');

    // Older rows sit above: the member scrolls up through the history to the intro card.
    const box = (await list.boundingBox())!;
    // Wheel events go to whatever lies under the pointer, so it is put over the list first.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    const card = page.getByTestId('chat-intro-card');
    // boundingBox is null while the card is not drawn. Otherwise its top edge must lie within the
    // list, with one pixel of tolerance above: a list from 100 to 600 accepts 99 up to just under
    // 600.
    const cardOnScreen = async () => {
      const at = await card.boundingBox();
      return at !== null && at.y >= box.y - 1 && at.y < box.y + box.height;
    };
    // At most thirty steps of 300 pixels, 9000 in all. Running out raises nothing here; the check
    // after the pause does.
    for (let i = 0; i < 30 && !(await cardOnScreen()); i++) {
      await page.mouse.wheel(0, -300);
      await page.waitForTimeout(120);
    }
    await page.waitForTimeout(300);
    await expect(cardOnScreen()).resolves.toBe(true);
    const dividers = await page.getByTestId('chat-time-divider').allTextContents();
    expect(dividers.length).toBeGreaterThanOrEqual(2);
    expect(dividers.some((d) => /^\d+月\d+日 /.test(d) || d.startsWith('昨天'))).toBe(true);
    await phone.screenshot('message-chat-intro-and-dividers');

    const voice = page.getByTestId('chat-voice-bubble').first();
    // The bubble may not be drawn until the list comes near it, so the list is wheeled back down
    // in steps of 250.
    for (let i = 0; i < 20 && !(await voice.isVisible().catch(() => false)); i++) {
      await page.mouse.wheel(0, 250);
      await page.waitForTimeout(150);
    }
    await voice.scrollIntoViewIfNeeded();
    await voice.click();
    await expect.poll(() => voice.getAttribute('data-playing')).toBe('true');
    await phone.screenshot('message-chat-voice-playing');
    // The 1.8 s clip plays to its end and the bubble turns back to play.
    await expect.poll(() => voice.getAttribute('data-playing'), { timeout: 8000 }).toBe('false');

    const photo = page.getByTestId('chat-image-bubble').first();
    await photo.scrollIntoViewIfNeeded();
    await photo.click();
    await page.getByTestId('image-preview-page').waitFor();
    await page.waitForTimeout(600);
    await phone.screenshot('message-chat-photo-preview');
    await page.getByTestId('image-preview-close').click();
    await page.getByTestId('image-preview-page').waitFor({ state: 'detached' });
    await settle(page);

    await page.getByTestId('chat-input').fill('你好');
    await page.getByTestId('chat-send').click();
    await list.getByText('你好', { exact: true }).waitFor();
    await expectAtEnd(page, '你好');
    await peerWrites(page, SU, '你好呀～刚下班，在回家的地铁上');
    await list.getByText('你好呀～刚下班，在回家的地铁上').waitFor({ timeout: 10_000 });
    await expectAtEnd(page, '你好呀～刚下班，在回家的地铁上');
    expect(await serverTexts(SELF)).toContain('你好');
    await phone.screenshot('message-chat-reply');

    await phone.context.setOffline(true);
    await page.waitForTimeout(300);
    await page.getByTestId('chat-input').fill('地铁没信号了，到了告诉你');
    await page.getByTestId('chat-send').click();
    // A locator is looked up anew at each use, so this one follows the row from waiting to
    // delivered.
    const pending = list.getByTestId('chat-row').filter({ hasText: '地铁没信号了，到了告诉你' });
    await pending.waitFor();
    await pending.getByTestId('chat-row-sending').waitFor();
    expect(await pending.getByTestId('chat-row-failed').count()).toBe(0);
    // Offline, the message is shown as waiting, not as failed, and has not reached the server.
    expect(await serverTexts(SELF)).not.toContain('地铁没信号了，到了告诉你');
    await phone.screenshot('message-chat-offline-pending');

    await phone.context.setOffline(false);
    await pending.getByTestId('chat-row-sending').waitFor({ state: 'detached', timeout: 15_000 });
    await expect.poll(() => serverTexts(SELF), { timeout: 10_000 }).toContain('地铁没信号了，到了告诉你');
    expect(await pending.getByTestId('chat-row-failed').count()).toBe(0);
    await phone.screenshot('message-chat-delivered-after-reconnect');
    expect(phone.consoleLines.filter((l) => l.includes('地铁没信号了'))).toEqual([]);
  });

  it('from the kit: the customer-service chat with its backend history, a friend and a stranger by greeting', async () => {
    const { page } = phone;
    // The kit is reached by its address; the member stays signed in across the reload.
    await openKit(page);
    const section = page.getByTestId('kit-chat-section');
    await section.scrollIntoViewIfNeeded();

    await section.getByTestId('kit-chat-service').click();
    const service = page.getByTestId('message-chat-page').last();
    await service.getByTestId('chat-title').filter({ hasText: '在线客服' }).waitFor();
    await service.getByText('您好，我是澜朵同城客服，请问有什么可以帮您？').waitFor();
    expect(await service.getByTestId('chat-more').count()).toBe(0);
    await settle(page);
    await phone.screenshot('message-chat-customer-service');
    await service.getByTestId('message_chat_back').click();
    await settle(page);

    await section.getByTestId('kit-chat-greeting').click();
    const stranger = page.getByTestId('message-chat-page').last();
    await stranger.getByTestId('chat-title').filter({ hasText: '陈一诺' }).waitFor();
    await stranger.getByTestId('chat-report').waitFor();
    await expect
      .poll(() => stranger.getByTestId('chat-action-image').getAttribute('class'))
      .not.toContain('is-disabled');
    await stranger.getByTestId('chat-action-image').click();
    await page.getByTestId('app-toast').filter({ hasText: '仅好友之间可发送图片' }).waitFor();
    await settle(page);
    await phone.screenshot('message-chat-stranger');
  });
  it('as 林知远: a long history with 叶知秋 opens at its newest message and stays there through a late picture, sends and her answers', async () => {
    const { page } = phone;
    // Init scripts run at each later page load, before the page's own code, so this has to precede
    // openKit, which loads the page. Values already in __vexaDemoScripts are kept unless a key
    // here has the same name.
    await phone.context.addInitScript(
      (scripts: Record<string, unknown>) => {
        const scope = globalThis as { __vexaDemoScripts?: Record<string, unknown> };
        scope.__vexaDemoScripts = { ...scope.__vexaDemoScripts, ...scripts };
      },
      { 'im.history': longHistoryWithYe(Date.now()), 'im.latePictureMs': 2500, 'album.demo': true },
    );
    await openKit(page);
    const section = page.getByTestId('kit-chat-section');
    await section.scrollIntoViewIfNeeded();
    await section.getByTestId('kit-chat-friend').click();
    const chat = page.getByTestId('message-chat-page').last();
    await chat.getByTestId('chat-title').filter({ hasText: '叶知秋' }).waitFor();
    const list = chat.getByTestId('chat-message-list');
    await list.getByText(YE_LAST).waitFor();
    await expectAtEnd(page, YE_LAST);
    // Her picture answers late; once it is drawn the end still shows whole.
    await expect
      .poll(
        () =>
          list
            .locator('[data-testid="chat-image-bubble"] img')
            .last()
            .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0),
        { timeout: 10_000 },
      )
      .toBe(true);
    await expectAtEnd(page, YE_LAST);
    await settle(page);
    await phone.screenshot('message-chat-long-history-end');

    // She answers every message; sooner than she would, so the scenario stays short.
    await page.evaluate((ye) => {
      // The lookup throws if she has no automatic answer. The delay lives in the page and is lost
      // with a reload.
      const demo = (
        window as unknown as {
          __vexaMessagingDemo: { server: { autoReplies: Map<string, { delayMs: number }> } };
        }
      ).__vexaMessagingDemo;
      demo.server.autoReplies.get(ye)!.delayMs = 800;
    }, YE);
    // Her answers alternate, one for each send: text A, picture B, gift A, voice B, and the
    // recalled text A. Another send in between would shift all that follow.
    const [answerA, answerB] = ['你好，我在龙井村这边，刚泡好一壶明前龙井', '喜欢喝茶的话可以来坐坐'];

    await chat.getByTestId('chat-input').fill('收到啦，雾里的茶园像画一样');
    await chat.getByTestId('chat-send').click();
    await expectAtEnd(page, '收到啦，雾里的茶园像画一样');
    // Her answer comes in while the list stands at its end.
    await expectAtEnd(page, answerA);

    await chat.getByTestId('chat-action-image').click();
    await page.getByText('从相册选择', { exact: true }).click();
    // His picture is the newest row only until her answer arrives about 800 ms later, so the delay
    // must leave the poll time to see it.
    await expectAtEnd(page, '', 'image');
    await expectAtEnd(page, answerB);

    await chat.getByTestId('chat-gift-bar-item').first().click();
    await expectAtEnd(page, '', 'custom');
    await expectAtEnd(page, answerA);

    // Recording lasts as long as the button is held: the press starts it and the release after 1.5
    // seconds sends it.
    const mic = (await chat.getByTestId('chat-action-voice').boundingBox())!;
    await page.mouse.move(mic.x + mic.width / 2, mic.y + mic.height / 2);
    await page.mouse.down();
    await chat.getByTestId('chat-recording').waitFor();
    await page.waitForTimeout(1500);
    await page.mouse.up();
    await expectAtEnd(page, '', 'voice');
    await expectAtEnd(page, answerB);
    await settle(page);
    await phone.screenshot('message-chat-long-history-sent');

    // Scrolled away, the jump button shows and brings the list back to its end.
    const box = (await list.boundingBox())!;
    const scrollAway = async () => {
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      for (let i = 0; i < 6; i++) {
        await page.mouse.wheel(0, -400);
        await page.waitForTimeout(120);
      }
      await chat.getByTestId('chat-jump-to-bottom').waitFor();
    };
    await scrollAway();
    expect((await endView(page)).shortOfEnd).toBeGreaterThan(240);
    await chat.getByTestId('chat-jump-to-bottom').click();
    await expectAtEnd(page);
    // A new message of hers while he reads older ones brings the list to it.
    await scrollAway();
    await peerWrites(page, YE, YE_NEW);
    await expectAtEnd(page, YE_NEW);

    // A text he takes back keeps its notice after he leaves the chat and opens it again.
    const slip = '周六不行，我记错了';
    await chat.getByTestId('chat-input').fill(slip);
    await chat.getByTestId('chat-send').click();
    // Her answer is awaited first, so its arrival does not move the row during the long press.
    await expectAtEnd(page, answerA);
    const sent = list.getByTestId('chat-row').filter({ hasText: slip });
    const bubble = page.getByTestId('message-action-bubble');
    // A long press may fail to open the menu, so it is tried up to three times. The position is
    // read again for each try, and a failed wait is swallowed; if no menu ever opens, the tap on
    // 撤回 fails.
    for (let attempt = 0; attempt < 3 && (await bubble.count()) === 0; attempt++) {
      const at = (await sent.locator('.chat-bubble').boundingBox())!;
      await touchDrag(page, { x: at.x + at.width / 2, y: at.y + at.height / 2 }, { dx: 0, dy: 0 }, 1, 0, {
        holdMs: 800,
      });
      await bubble.waitFor({ timeout: 2000 }).catch(() => undefined);
    }
    await bubble.getByText('撤回').click();
    await page.getByTestId('message-recall-confirm').click();
    const notice = (root: typeof list) =>
      root.locator('.chat-notice').filter({ hasText: '你撤回了一条消息' });
    await notice(list).waitFor();
    await chat.getByTestId('message_chat_back').click();
    await page.getByTestId('kit-page').last().waitFor();
    await settle(page);
    await section.getByTestId('kit-chat-friend').click();
    const again = page.getByTestId('message-chat-page').last();
    await again.getByTestId('chat-title').filter({ hasText: '叶知秋' }).waitFor();
    const reopened = again.getByTestId('chat-message-list');
    // This answer came three times in the scenario, so last() avoids an error over several
    // matching rows.
    await reopened.getByText(answerA).last().waitFor();
    await notice(reopened).waitFor();
    expect(await reopened.getByText(slip).count()).toBe(0);
    // The recalled text stood above her answer, so the newest row is still that answer and not the
    // notice.
    await expectAtEnd(page, answerA);
    await settle(page);
    await phone.screenshot('message-chat-recall-reopened');
  });
});
