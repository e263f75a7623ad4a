import { describe, expect, it } from 'vitest';
import { CallMediaTypeX, type CallMediaType } from './route_args';

describe('CallMediaTypeX', () => {
  it.each([
    ['video', '视频通话', '邀请你视频通话', '对方已取消视频通话'],
    ['audio', '语音通话', '邀请你语音通话', '对方已取消语音通话'],
  ] as const)('%s: %s, %s, %s', (type: CallMediaType, label, invite, cancel) => {
    expect(CallMediaTypeX.label(type)).toBe(label);
    expect(CallMediaTypeX.invitePushContent(type)).toBe(invite);
    expect(CallMediaTypeX.cancelPushContent(type)).toBe(cancel);
  });
});
