/*
 * Exercises the greeting bubble, the quick panel, the guides after a refused message and the
 * profile-completeness hints of a stranger chat. The tests shape a simulated world, open a chat on
 * it and read the outcome from kit, chat.state and the world's records. The overlay model is
 * tested by itself, without a chat. Timers are faked throughout, so waits are made by advancing
 * the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AccountScope } from '../../../core/account/account_scope';
import { GreetBubbleOverlayModel, GREET_CARD_AUTO_CLOSE_MS } from './chat_greeting';
import { GreetInfo } from '../../../data/greetings/greet_repository';
import {
  openStrangerChat,
  settle,
  strangerWorld,
  typeAndSend,
  type StrangerWorld,
} from './stranger_chat.test_fixture';

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  AccountScope.resetForTests();
});

/**
 * The greeting entry is the default because the bubble depends on it; opened from the conversation
 * list, a chat reports 'none'.
 */
async function opened(w: StrangerWorld, entrySource: 'greeting' | 'conversation' = 'greeting') {
  const chat = openStrangerChat(w, { entrySource });
  await settle(30);
  return chat;
}

/**
 * Serves both as the refusal's text and as the message expected in the dialog, which shows that it
 * is passed on unchanged.
 */
const QUOTA_PLAIN = '今日打招呼次数已达上限';

describe('greeting bubble and quick panel', () => {
  it('a chat from the conversation list shows no bubble but the quick panel to a stranger', async () => {
    const w = await strangerWorld();
    const { chat, kit } = await opened(w, 'conversation');
    expect(kit.greeting.greetBubbleMode).toBe('none');
    expect(kit.greeting.shouldShowGreetingQuickGuide).toBe(true);
    chat.dispose();
  });

  // Each row gives the quota, whether a video placement exists, the membership and the expected
  // bubble. The last three share the quota (0, 3) and differ in one step each: a placement offers
  // the video, without one a VIP is offered the upgrade, and an SVIP has nothing left to be
  // offered.
  it.each([
    ['greetings left', new GreetInfo(3, 2, null), false, { vipIsActive: true, isSvip: false }, 'pill'],
    [
      'videos left and a placement',
      new GreetInfo(0, 3, null),
      true,
      { vipIsActive: true, isSvip: false },
      'watchAd',
    ],
    [
      'videos left, no placement, a VIP',
      new GreetInfo(0, 3, null),
      false,
      { vipIsActive: true, isSvip: false },
      'upgradeVip',
    ],
    [
      'videos left, no placement, an SVIP',
      new GreetInfo(0, 3, null),
      false,
      { vipIsActive: true, isSvip: true },
      'none',
    ],
  ] as const)('%s: %s', async (_, info, ad, membership, mode) => {
    const w = await strangerWorld();
    w.greetInfo = info;
    w.rewardAd = ad;
    // Spreading keeps the rest of the profile, and setting it before the chat opens lets the first
    // load see it.
    w.self = { ...w.self!, ...membership };
    const { chat, kit } = await opened(w);
    expect(kit.greeting.greetBubbleMode).toBe(mode);
    chat.dispose();
  });

  it('a quick phrase sends, the panel goes for good and the pill is put away', async () => {
    const w = await strangerWorld();
    const { chat, kit } = await opened(w);
    expect(kit.greeting.greetBubbleVisible).toBe(true);
    await chat.sender.sendQuickPhrase('你好呀');
    await settle();
    expect(chat.state.messages.map((m) => m.text)).toEqual(['你好呀']);
    expect(kit.greeting.shouldShowGreetingQuickGuide).toBe(false);
    expect(kit.greeting.greetBubbleVisible).toBe(false);
    chat.dispose();
    // The same world opened anew: the panel stays away, so its dismissal is kept outside the
    // disposed chat.
    const again = await opened(w);
    expect(again.kit.greeting.shouldShowGreetingQuickGuide).toBe(false);
    again.chat.dispose();
  });

  it('a granted video re-reads the quota from the backend and lets the bubble show again', async () => {
    const w = await strangerWorld();
    const { chat, kit } = await opened(w);
    await typeAndSend(chat, '你好');
    // Sending puts the bubble away, which gives the later visible check something to undo.
    expect(kit.state.greetBubbleDismissedAfterSend).toBe(true);
    w.rewardGranted = true;
    // Changed only after the chat has loaded, so the new count can reach kit.state through a fresh
    // read alone.
    w.greetInfo = new GreetInfo(1, 1, null);
    await expect(kit.greeting.earnGreetQuotaByAd()).resolves.toBe(true);
    expect(kit.state.greetInfo?.remainCount).toBe(1);
    expect(kit.greeting.greetBubbleVisible).toBe(true);
    w.rewardGranted = false;
    // A video that was not granted resolves to undefined, not false.
    await expect(kit.greeting.earnGreetQuotaByAd()).resolves.toBeUndefined();
    chat.dispose();
  });
});

describe('the bubble overlay', () => {
  it('a watchAd card closes after 30 s and ignores the keyboard; a pill closes when the keyboard opens', async () => {
    const changes = vi.fn();
    const card = new GreetBubbleOverlayModel(changes);
    card.configure('watchAd', false, GREET_CARD_AUTO_CLOSE_MS);
    card.onKeyboardHeight(300);
    // Neither the keyboard nor dismiss() closes a watchAd card; its timer does.
    card.dismiss();
    expect(card.closed).toBe(false);
    // Stops one millisecond short of the limit, so the next step pins the exact moment of closing.
    await vi.advanceTimersByTimeAsync(GREET_CARD_AUTO_CLOSE_MS - 1);
    expect(card.closed).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(card.closed).toBe(true);
    // Configuring a closed card with another mode opens it again.
    card.configure('upgradeVip', false, GREET_CARD_AUTO_CLOSE_MS);
    expect(card.closed).toBe(false);

    const pill = new GreetBubbleOverlayModel(changes);
    pill.configure('pill', true, null);
    pill.onKeyboardHeight(0);
    expect(pill.closed).toBe(false);
    pill.onKeyboardHeight(280);
    expect(pill.closed).toBe(true);
    // A keyboard going down does not bring the pill back; closing lasts.
    pill.onKeyboardHeight(0);
    expect(pill.closed).toBe(true);
    // The card was configured with an auto-close time again above, so it is released; the pill was
    // given null.
    card.release();
  });
});

describe('failure guides', () => {
  it('two quick quota failures open one dialog; an outside tap is skip and nothing follows', async () => {
    const w = await strangerWorld();
    let answer: (a: 'skip') => void = () => undefined;
    // The dialog's promise stays open until the test calls answer, so the second failure arrives
    // while the first guide is still showing.
    w.dialogAnswer = () => new Promise((resolve) => (answer = resolve));
    const { chat, kit } = await opened(w);
    const refusal = { code: 500, errorDetails: QUOTA_PLAIN };
    const first = kit.failGuide.maybeShowFailGuide(refusal);
    // Started without awaiting the first, which would not settle before an answer is given. Both
    // promises are awaited together after the skip.
    const second = kit.failGuide.maybeShowFailGuide(refusal);
    await settle();
    expect(w.dialogs).toHaveLength(1);
    expect(w.dialogs[0]).toMatchObject({ primary: 'vip', serverMessage: QUOTA_PLAIN, vipIsActive: true });
    answer('skip');
    await Promise.all([first, second]);
    expect(w.vipDialogs).toEqual([]);
    // The flag has to fall once the dialog is answered, or it would still read as showing.
    expect(kit.failGuide.failGuideShowing).toBe(false);
    chat.dispose();
  });

  it('the 11th message to a stranger is refused for the greeting quota: the guide, then the exhausted tip and its ways on', async () => {
    const w = await strangerWorld();
    // The simulated service now limits a stranger to 10 messages, so the loop below uses up the
    // allowance and the next message is the first to be refused.
    w.server.strangerRules = {
      messageLimit: 10,
      bannedPhrases: ['加微信转账'],
      greetQuota: () => ({ remain: 3, adRemain: 0 }),
      spendGreeting: () => undefined,
    };
    w.dialogAnswer = async () => 'skip';
    w.applyReasons = ['想和你继续聊'];
    const { chat, kit } = await opened(w);
    for (let i = 1; i <= 10; i++) await typeAndSend(chat, `第${i}句`);
    expect(w.dialogs).toEqual([]);
    // typeAndSend gives the message's client id, which finds both the failed message and the tip
    // attached to it.
    const eleventh = await typeAndSend(chat, '第11句');
    await settle();
    expect(chat.state.messages.find((m) => m.messageClientId === eleventh)?.sendingState).toBe('failed');
    // The guide names the limit in the service's words, not the friendship title a second time.
    expect(w.dialogs).toEqual([
      expect.objectContaining({ primary: 'vip', serverMessage: '非好友只能聊10句，和TA的打招呼次数已用尽' }),
    ]);
    expect(w.vipDialogs).toEqual([]);
    // After 跳过 the exhausted tip stands under the refused message.
    expect(kit.state.tieredHints.filter((h) => h.view.kind === 'exhausted').map((h) => h.msgId)).toEqual([
      eleventh,
    ]);
    // The refused message is not counted: eleven were typed, ten went through.
    expect(chat.state.nonFriendMessageCount).toBe(10);
    chat.dispose();
  });
});

describe('profile completeness', () => {
  it('maximum 100 at 80 % counts as complete: no tip', async () => {
    const w = await strangerWorld();
    w.completeness = 80;
    // Being complete does not take the full maximum: 80 of 100 is enough here, whereas 60 in the
    // next test is not.
    w.completenessMax = 100;
    const { chat, kit } = await opened(w);
    expect(kit.profile.isCurrentUserProfileIncomplete).toBe(false);
    expect(kit.profile.showIncompleteProfileTip).toBe(false);
    chat.dispose();
  });

  it('60 % arriving after five messages hints under the newest; a friend chat shows the tip, never the hint', async () => {
    const w = await strangerWorld();
    // No figure is known while the five messages go out, so no profile hint can appear until
    // applyProfileCompleteness supplies one.
    w.completeness = null;
    const { chat, kit } = await opened(w);
    const ids: string[] = [];
    for (let i = 1; i <= 5; i++) ids.push(await typeAndSend(chat, `第${i}句`));
    expect(kit.state.tieredHints.some((h) => h.view.kind === 'profile')).toBe(false);
    kit.profile.applyProfileCompleteness(60);
    // ids[4] is the fifth and newest message; the hint goes there and not under the earlier ones.
    expect(kit.state.tieredHints.filter((h) => h.view.kind === 'profile').map((h) => h.msgId)).toEqual([
      ids[4],
    ]);
    // A complete profile takes back a hint that is already on display.
    kit.profile.applyProfileCompleteness(100);
    expect(kit.state.tieredHints.some((h) => h.view.kind === 'profile')).toBe(false);
    expect(kit.hints.isShown(3)).toBe(false);
    chat.dispose();

    const f = await strangerWorld({ friend: true });
    f.completeness = 60;
    const friend = await opened(f);
    expect(friend.kit.profile.showIncompleteProfileTip).toBe(true);
    for (let i = 1; i <= 4; i++) await typeAndSend(friend.chat, `第${i}句`);
    const last = friend.chat.state.messages.at(-1)!;
    expect(friend.kit.state.tieredHints).toEqual([]);
    // Asked for the newest message directly as well, since an empty tieredHints list alone would
    // not show what hintsForMessage answers.
    expect(friend.kit.hints.hintsForMessage(last)).toEqual([]);
    friend.chat.dispose();
  });

  it('with no number known, a cached profile without a birthday counts as incomplete', async () => {
    const w = await strangerWorld();
    w.completeness = null;
    // With both numbers null, the cached profile's own fields have to decide.
    w.completenessMax = null;
    w.self = { ...w.self!, hasBirthday: false };
    const { chat, kit } = await opened(w);
    expect(kit.profile.isCurrentUserProfileIncomplete).toBe(true);
    // Replaced without reopening the chat, so the getter must look at the current profile on each
    // read.
    w.self = { ...w.self, hasBirthday: true };
    expect(kit.profile.isCurrentUserProfileIncomplete).toBe(false);
    chat.dispose();
  });
});
