/*
 * Checks the text shown when an answered call ends, first as a pure function of the end info, then
 * through the installed listener with an emitter and a list of toasts in place of the real ones.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Emitter } from '../../../core/utils/emitter';
import type { RtcCallEndInfo } from '../../../data/calls/call_types';
import { CallEndNotice, callEndNoticeText } from './call_end_notice';

// The installed notice is static and would otherwise stay subscribed to an earlier test's emitter,
// making the next install a no-op.
afterEach(() => CallEndNotice.resetForTests());

describe('the end of an answered call', () => {
  // A duration of 0 drops the length from the text, and answered: false gives null whatever the
  // reason or duration.
  it.each<[RtcCallEndInfo, string | null]>([
    [{ reason: 'peerHangup', answered: true, durationSeconds: 60 }, '对方已挂断，通话时长1分0秒'],
    [{ reason: 'hangup', answered: true, durationSeconds: 12 }, '通话已结束，通话时长12秒'],
    [{ reason: 'peerLeft', answered: true, durationSeconds: 5 }, '对方已离开通话，通话时长5秒'],
    [{ reason: 'cutOff', answered: true, durationSeconds: 75 }, '对方余额不足，通话已结束，通话时长1分15秒'],
    [{ reason: 'peerCancel', answered: true, durationSeconds: 0 }, '对方已取消通话'],
    // A placed call's record shows in the chat below its page; an invite never taken says nothing.
    [{ reason: 'peerHangup', answered: false, durationSeconds: 60 }, null],
    [{ reason: 'peerCancel', answered: false, durationSeconds: 0 }, null],
  ])('%j reads %s', (info, text) => {
    expect(callEndNoticeText(info)).toBe(text);
  });

  it('is told once per end, however many call pages installed it', () => {
    const ended = new Emitter<RtcCallEndInfo>();
    const toasts: string[] = [];
    const deps = { onCallEnded: ended, toast: (text: string) => void toasts.push(text) };
    // The second install returns the existing instance without subscribing again; a second
    // subscription would show the first toast twice.
    CallEndNotice.install(deps);
    CallEndNotice.install(deps);
    ended.emit({ reason: 'peerHangup', answered: true, durationSeconds: 3 });
    // Not answered, so it must add nothing to the list.
    ended.emit({ reason: 'hangup', answered: false, durationSeconds: 3 });
    expect(toasts).toEqual(['对方已挂断，通话时长3秒']);
  });
});
