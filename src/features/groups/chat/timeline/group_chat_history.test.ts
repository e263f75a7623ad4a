/*
 * Checks the pure list operations behind the chat timeline, and the reading of message payloads,
 * on small hand-built lists. Each case feeds a list, some incoming messages and a set of deleted
 * ids to one operation, then compares the resulting order of ids, the change flag or the fields
 * that survived. The payload cases share one cache that lives as long as the module, so a payload
 * text parsed in one case is already known to the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GroupChatMessage, type GroupChatMessageInit } from '../../../../data/groups/group_chat_models';
import {
  mergeMessages,
  payloadObjectOf,
  payloadTypeOf,
  prependOlder,
  upsertMessage,
} from './group_chat_history';

/**
 * Spreads `extra` last so a case can override any default. The default text is derived from the
 * id, so message `a` reads `ta`, which the logging case relies on.
 */
const msg = (id: string, createTime: number, extra: Partial<GroupChatMessageInit> = {}): GroupChatMessage =>
  GroupChatMessage.create({
    id,
    senderId: 'a1',
    senderName: '用户1',
    isSelf: false,
    type: 'text',
    text: `t${id}`,
    createTime,
    ...extra,
  });
const ids = (list: readonly GroupChatMessage[]): string[] => list.map((m) => m.id);
const none = new Set<string>();

describe('upsertMessage', () => {
  it('keeps an own message one row through created, sent and failed copies', () => {
    // The third copy has no payload, so the one brought by the second must be carried over while
    // `failed` comes from the newest copy.
    let list: readonly GroupChatMessage[] = [msg('x', 1)];
    for (const copy of [
      msg('me', 5, { isSelf: true }),
      msg('me', 6, { isSelf: true, payload: '{"a":1}' }),
      msg('me', 6, { isSelf: true, failed: true, failReason: '你已被禁言' }),
    ]) {
      list = upsertMessage(list, copy, none).list;
    }
    expect(ids(list)).toEqual(['x', 'me']);
    expect(list[1]!.failed).toBe(true);
    expect(list[1]!.payload).toBe('{"a":1}');
  });

  it('never shows a deleted id and appends live messages in arrival order without sorting', () => {
    let list: readonly GroupChatMessage[] = [msg('a', 100)];
    expect(upsertMessage(list, msg('gone', 50), new Set(['gone'])).changed).toBe(false);
    // Time 10 lands after time 100: a live message goes to the end whatever its clock says.
    list = upsertMessage(list, msg('b', 10), none).list;
    expect(ids(list)).toEqual(['a', 'b']);
  });
});

describe('mergeMessages', () => {
  it('sorts only when something is appended and leaves deleted ids out', () => {
    // Starts out of order on purpose: a rename must leave 20 before 10, while appending `c` at 15
    // re-sorts everything to 10, 15, 20.
    const list = [msg('b', 20), msg('a', 10)];
    const renamed = mergeMessages(list, [msg('b', 20, { senderName: '林' })], none);
    expect(ids(renamed.list)).toEqual(['b', 'a']);
    expect(renamed.list[0]!.senderName).toBe('林');
    const merged = mergeMessages(list, [msg('c', 15), msg('d', 1)], new Set(['d']));
    expect(ids(merged.list)).toEqual(['a', 'c', 'b']);
  });

  it('reports no change when the page repeats the list, and logs a correction without its text', () => {
    const list = [msg('a', 10)];
    expect(mergeMessages(list, [msg('a', 10)], none)).toEqual({ list, changed: false });
    const lines: string[] = [];
    const fixed = mergeMessages(list, [msg('a', 10, { type: 'gift', text: '' })], none, (l) => lines.push(l));
    expect(fixed.list[0]!.type).toBe('gift');
    expect(lines).toHaveLength(1);
    expect(lines[0]).not.toContain('ta');
  });
});

describe('prependOlder', () => {
  it('adds nothing for a page that only repeats listed or deleted ids', () => {
    const list = [msg('a', 10), msg('b', 20)];
    expect(prependOlder(list, [msg('a', 10), msg('z', 1)], new Set(['z']))).toEqual({ list, added: 0 });
    expect(ids(prependOlder(list, [msg('y', 1), msg('a', 10)], none).list)).toEqual(['y', 'a', 'b']);
  });
});

describe('payloadTypeOf', () => {
  it.each([
    [undefined, ''],
    ['{"type":"TEAM_NOTICE_UPDATE"}', 'TEAM_NOTICE_UPDATE'],
    ['[1]', ''],
    ['{bad', ''],
    ['{"type":3}', ''],
  ])('%s → %s', (payload, type) => {
    expect(payloadTypeOf(msg('a', 1, { payload }))).toBe(type);
  });
});

describe('payloadObjectOf', () => {
  // The spy sits on the global `JSON.parse`, so it must be removed before another case counts its
  // calls.
  afterEach(() => vi.restoreAllMocks());

  // Rows ask for their own payload and their neighbours' each time they are built: the text of a
  // payload is read once, whatever it holds, and copies of a message share what was read.
  it.each([
    ['{"type":"TEAM_MEMBER_JOIN","targetIds":[7]}', { type: 'TEAM_MEMBER_JOIN', targetIds: [7] }],
    [
      '{"url":"https://p/cat.webp","width":1200,"height":900}',
      { url: 'https://p/cat.webp', width: 1200, height: 900 },
    ],
    ['[4, 5]', {}],
    ['{"torn', {}],
  ])('%s is read once', (payload, value) => {
    const parse = vi.spyOn(JSON, 'parse');
    const row = msg('r', 1, { payload });
    // A separate object with the same payload text: the cache is keyed by text, not by message, so
    // it must return the identical object.
    const copy = msg('r', 1, { payload, failed: true });
    const reads = [payloadObjectOf(row), payloadObjectOf(row), payloadObjectOf(copy)];
    payloadTypeOf(row);
    expect(reads[0]).toEqual(value);
    expect(reads[1]).toBe(reads[0]);
    expect(reads[2]).toBe(reads[0]);
    // Counts only calls with this exact text. It must not appear in an earlier case that reads
    // payloads, or the cache would answer and the count would be zero. Damaged text also counts
    // once, because its empty result is cached too.
    expect(parse.mock.calls.filter(([text]) => text === payload)).toHaveLength(1);
  });
});
