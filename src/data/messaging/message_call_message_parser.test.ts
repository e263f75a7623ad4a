/*
 * Feeds hand-written JSON to the three readers of custom messages and checks the text or fields
 * they return. The preview reader takes the raw text directly, while the other two take a message
 * that carries it in its attachment or server extension. The readers keep no state, so the cases
 * are independent and need no setup.
 */
import { describe, expect, it } from 'vitest';
import type { NimMessage } from '../../platform/messaging/messaging';
import {
  callMessageStatusPreview,
  parseCallMessage,
  parseSystemNoticeMessage,
} from './message_call_message_parser';

/**
 * The businessID alone makes this a call record, so a test adds only the fields it is about. They
 * are spread last and may override the defaults.
 */
const signal = (fields: Record<string, unknown>) =>
  JSON.stringify({ businessID: 'rtc_call', channelName: 'ch1', ...fields });

// A status without a text of its own, such as invite, accept or the word busy, leaves only the
// media word in the brackets. Ended calls add their length: 65 s gives 1分5秒, 59 s stays in
// seconds, and 120 s keeps its 0秒.
describe('callMessageStatusPreview', () => {
  // The durations row has no businessID; the list together with a status or type marks it as a
  // call. Its longest entry wins: 'x' is skipped, the text '75' beats 30, and the top-level 10 is
  // not consulted, giving 1分15秒. Where `data` and the top level share a key, the top level wins.
  it.each([
    ['invite video', signal({ mediaType: 'video', status: 'invite' }), '[视频通话]'],
    ['invite audio', signal({ mediaType: 'audio', status: 'invite' }), '[语音通话]'],
    ['busy', signal({ mediaType: 'audio', status: 'busy' }), '[语音通话]'],
    ['accept', signal({ mediaType: 'video', status: 'accept' }), '[视频通话]'],
    ['end 65 s', signal({ mediaType: 'audio', status: 'end', duration: 65 }), '[语音通话 1分5秒]'],
    ['end 59 s', signal({ mediaType: 'audio', status: 'end', duration: 59 }), '[语音通话 59秒]'],
    ['end 120 s', signal({ mediaType: 'audio', status: 'end', duration: 120 }), '[语音通话 2分0秒]'],
    ['end without duration', signal({ mediaType: 'audio', status: 'end' }), '[语音通话 已结束]'],
    ['cancel', signal({ mediaType: 'video', status: 'cancel' }), '[视频通话 已取消]'],
    ['reject 3', JSON.stringify({ businessID: 'av_call', type: 1, status: '3' }), '[语音通话 已拒绝]'],
    [
      'timeout',
      JSON.stringify({ businessID: 'av_call', callType: '2', result: 'timeout' }),
      '[视频通话 未接听]',
    ],
    [
      'busy 5',
      JSON.stringify({ businessID: 'av_call', callType: 'video', status: 5 }),
      '[视频通话 对方忙线，未接通]',
    ],
    [
      'durations list wins over the top-level duration',
      JSON.stringify({
        type: 'audio',
        status: 'end',
        duration: 10,
        durations: [{ duration: 30 }, { duration: '75' }, 'x'],
      }),
      '[语音通话 1分15秒]',
    ],
    [
      'an empty callType is present and stops the search',
      signal({ callType: '', mediaType: 'video', status: 'cancel' }),
      '[通话 已取消]',
    ],
    [
      'the top-level status wins over data.status',
      JSON.stringify({ businessID: 'rtc_call', mediaType: 'audio', status: 'end', data: { status: '3' } }),
      '[语音通话 已结束]',
    ],
    [
      'data as a JSON text is merged',
      JSON.stringify({ data: JSON.stringify({ businessID: 'av_call', callType: 1, status: 'cancelled' }) }),
      '[语音通话 已取消]',
    ],
    ['unknown media without status', JSON.stringify({ businessID: 'av_call' }), '[通话]'],
    [
      '12.5 seconds reads as no duration',
      signal({ mediaType: 'audio', status: 'end', duration: '12.5' }),
      '[语音通话 已结束]',
    ],
    ['not a call record', JSON.stringify({ type: 'RECEIVED_GIFT', data: {} }), null],
    ['malformed', '{"businessID":', null],
    ['a list', '[1,2]', null],
  ])('%s', (_name, raw, expected) => {
    // The null rows fail at two points: malformed text and a list do not decode to an object,
    // while the gift decodes but has neither a call businessID nor durations.
    expect(callMessageStatusPreview(raw, 'custom')).toBe(expected);
  });

  it('answers none for other message types and empty texts', () => {
    // The type is checked before the text is read, so even a valid record gives null here.
    expect(callMessageStatusPreview(signal({ status: 'end' }), 'text')).toBeNull();
    expect(callMessageStatusPreview('   ', 'custom')).toBeNull();
    expect(callMessageStatusPreview(null, 'custom')).toBeNull();
  });
});

const custom = (patch: Partial<NimMessage>) =>
  ({ messageType: 'custom', ...patch }) as Pick<NimMessage, 'messageType' | 'attachment' | 'serverExtension'>;

describe('parseCallMessage', () => {
  it('reads the server extension like the attachment', () => {
    const raw = signal({ mediaType: 'video', status: 'end', duration: 3 });
    const a = parseCallMessage(custom({ attachment: { raw } }));
    // With no attachment, the reader falls back to the server extension.
    const b = parseCallMessage(custom({ serverExtension: raw }));
    expect(a).toEqual({ mediaType: 'video', detail: '3秒', channel: 'ch1' });
    expect(b).toEqual(a);
  });

  it('takes channelId when channelName is absent and answers none for non-custom messages', () => {
    // The padded id comes back trimmed, and status '2' alone is enough for a detail.
    const raw = JSON.stringify({ businessID: 'av_call', channelId: ' 77 ', status: '2' });
    expect(parseCallMessage(custom({ attachment: { raw } }))?.channel).toBe('77');
    expect(parseCallMessage({ messageType: 'text', attachment: { raw } })).toBeNull();
  });
});

describe('parseSystemNoticeMessage', () => {
  // The title is the first non-empty one of data.title, the top-level title and the top-level
  // desc. An empty text counts as missing here, whereas an empty callType ends the search in a
  // call record. The content comes from `data` alone, so it is empty when `data` is no object.
  it.each([
    [
      { type: 'SYSTEM_NOTICE', data: { title: ' 公告 ', content: ' 正文 ' } },
      { title: '公告', content: '正文' },
    ],
    [
      { type: 'SYSTEM_NOTICE', title: '顶层', data: { title: '' } },
      { title: '顶层', content: '' },
    ],
    [
      { type: 'SYSTEM_NOTICE', title: '', desc: '描述', data: { title: '' } },
      { title: '描述', content: '' },
    ],
    [
      { type: 'SYSTEM_NOTICE', title: 'T', data: 'not an object' },
      { title: 'T', content: '' },
    ],
    [{ type: 'OTHER', data: { title: 'x' } }, null],
  ])('%j', (envelope, expected) => {
    expect(parseSystemNoticeMessage(custom({ attachment: { raw: JSON.stringify(envelope) } }))).toEqual(
      expected,
    );
  });
});
