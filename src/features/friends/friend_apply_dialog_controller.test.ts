/*
 * Runs the friend request dialog's controller against a fake repository and recorders, with no
 * rendered dialog. Each controller test builds its own controller through `setUp`, drives it with
 * `setGreeting` and `submit`, then checks the recorded calls, toasts, notices and closes. Storage
 * and account scope are shared singletons, so they are reset before each test. Tests that need an
 * answer to arrive late hold the repository's promise open and release it by hand.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AccountScope } from '../../core/account/account_scope';
import { AccountStatePurger } from '../../core/auth/account_state_purger';
import { AppNetworkException } from '../../core/network/app_network_exception';
import { KeyValueStore } from '../../core/storage/key_value_store';
import {
  FriendApplyDialogController,
  friendApplyFailureText,
  friendApplyNotifySentKey,
  friendApplyReasonKey,
  prepareFriendApply,
} from './friend_apply_dialog_controller';

function setUp(
  apply: (id: number, reason?: string | null) => Promise<number | null>,
  opts: { im?: string | null; context?: { disposed: boolean } } = {},
) {
  const toasts: string[] = [];
  const notices: string[] = [];
  const calls: Array<[number, string | null | undefined]> = [];
  let closed = 0;
  const controller: FriendApplyDialogController = new FriendApplyDialogController(
    1002,
    opts.im === undefined ? '201002' : opts.im,
    opts.context ?? { disposed: false },
    {
      repository: {
        applyFriend: (id, reason) => {
          calls.push([id, reason]);
          return apply(id, reason);
        },
      },
      notify: (account) => {
        notices.push(account);
      },
      toast: (t) => toasts.push(t),
      close: () => {
        closed += 1;
        // Closing also disposes the controller, so `submit` can't use `disposed` after `close()`
        // to decide whether to toast; it asks the page's context instead.
        controller.dispose();
      },
    },
  );
  // `closed` is a function because returning the number itself would freeze it at 0.
  return { controller, toasts, notices, calls, closed: () => closed };
}

describe('FriendApplyDialogController', () => {
  beforeEach(() => {
    KeyValueStore.resetForTests();
    AccountScope.resetForTests();
    AccountScope.setCurrentMemberId(1001);
  });

  it('opens with the default greeting, forgetting what was sent before', async () => {
    await KeyValueStore.instance.setString(friendApplyReasonKey(1002), '上次的话');
    await prepareFriendApply(1002);
    expect(KeyValueStore.instance.getString(friendApplyReasonKey(1002))).toBeNull();
    const { controller } = setUp(async () => 1);
    expect(controller.state.greeting).toBe('你好可以加个好友吗？');
    // The greeting has 10 characters, so 40 remain.
    expect(controller.remaining).toBe(50 - '你好可以加个好友吗？'.length);
  });

  it('sends the trimmed greeting, closes, toasts and asks for the notice', async () => {
    const t = setUp(async () => 9);
    t.controller.setGreeting('  一起徒步吗  ');
    await t.controller.submit();
    expect(t.calls).toEqual([[1002, '一起徒步吗']]);
    expect(t.closed()).toBe(1);
    expect(t.toasts).toEqual(['好友申请已发送']);
    expect(t.notices).toEqual(['201002']);
    // The keys are spelled out here to pin the stored format, target id before the `@` and account
    // id after it, which the key helpers would hide.
    expect(KeyValueStore.instance.getString('friend_apply_reason_1002@1001')).toBe('一起徒步吗');
    expect(KeyValueStore.instance.getBool('friend_apply_notify_sent_1002@1001')).toBe(true);
  });

  it('without a messaging id: toast, but no notice and no notice flag', async () => {
    const t = setUp(async () => 9, { im: '  ' });
    await t.controller.submit();
    expect(t.toasts).toEqual(['好友申请已发送']);
    expect(t.notices).toEqual([]);
    // Null rather than false: `submit` returns on the blank account before it writes the flag.
    expect(KeyValueStore.instance.getBool(friendApplyNotifySentKey(1002))).toBeNull();
  });

  it('a pending request already there keeps the dialog open with 确定 usable again', async () => {
    const t = setUp(async () => {
      throw new AppNetworkException('待处理的好友申请已存在', 500);
    });
    t.controller.setGreeting('再问一次');
    await t.controller.submit();
    expect(t.toasts).toEqual(['您已发送过好友申请，请等待对方处理']);
    expect(t.closed()).toBe(0);
    expect(t.controller.state).toEqual({ greeting: '再问一次', submitting: false });
    // A second call reaches the repository only if the failure reset `submitting`; otherwise the
    // guard at the top of `submit` would swallow it.
    await t.controller.submit();
    expect(t.calls).toHaveLength(2);
  });

  it.each([
    [new AppNetworkException('你们已是好友', 500), '你们已经是好友了'],
    [new AppNetworkException('  ', 500), '好友申请发送失败'],
    [new AppNetworkException('对方拒绝添加', 500), '对方拒绝添加'],
    [new Error('code 10191707'), '您已发送过好友申请，请等待对方处理'],
    [new Error('boom'), '好友申请发送失败'],
  ])('failure %# reads %s', (error, text) => {
    // A plain error's own message is not shown: "boom" yields the general text, and only the code
    // inside it can select another.
    expect(friendApplyFailureText(error)).toBe(text);
  });

  it('an emptied field sends the target only', async () => {
    const t = setUp(async () => 1);
    t.controller.setGreeting('   ');
    await t.controller.submit();
    expect(t.calls).toEqual([[1002, '']]);
  });

  it('closed by a tap outside while sending: no toast, no notice', async () => {
    let release!: () => void;
    const t = setUp(() => new Promise((r) => (release = () => r(1))));
    const run = t.controller.submit();
    // `submit` awaits a storage write before calling the repository, and `release` is assigned
    // only in that call, so releasing earlier would call undefined.
    await vi.waitFor(() => expect(t.calls).toHaveLength(1));
    t.controller.dispose();
    release();
    await run;
    expect(t.toasts).toEqual([]);
    expect(t.notices).toEqual([]);
  });

  it('the profile page gone by the answer: the dialog closes, nothing follows', async () => {
    const t = setUp(async () => 1, { context: { disposed: true } });
    await t.controller.submit();
    // The dialog closes before the page is checked, so a disposed page suppresses just the toast
    // and the notice.
    expect(t.closed()).toBe(1);
    expect(t.toasts).toEqual([]);
    expect(t.notices).toEqual([]);
  });

  it('one request at a time', async () => {
    let release!: () => void;
    const t = setUp(() => new Promise((r) => (release = () => r(1))));
    const first = t.controller.submit();
    // The first call sets `submitting` before its first await, so this one returns at once.
    void t.controller.submit();
    await vi.waitFor(() => expect(t.calls).toHaveLength(1));
    release();
    await first;
    expect(t.calls).toHaveLength(1);
  });

  it('the stored reason belongs to the account and goes at a switch', async () => {
    await KeyValueStore.instance.setString(friendApplyReasonKey(1002), 'A 的问候');
    AccountScope.setCurrentMemberId(1003);
    await AccountStatePurger._purgePrefs();
    // This is the check that proves the purge: the read below looks under account 1003's key and
    // would be null even if 1001's entry had survived.
    expect(KeyValueStore.instance.keys().filter((k) => k.startsWith('friend_apply_'))).toEqual([]);
    expect(KeyValueStore.instance.getString(friendApplyReasonKey(1002))).toBeNull();
  });
});
