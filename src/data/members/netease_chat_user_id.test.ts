/*
 * Table tests for the helpers that form, normalise and read back messaging account ids; each row
 * runs as its own case.
 */
import { describe, expect, it } from 'vitest';
import {
  buildNeteaseAccidFromMemberId,
  extractPeerAccidFromConversationId,
  normalizePeerAccid,
  parseMemberIdFromConversationId,
  parseMemberIdFromNeteaseAccid,
  resolvePeerAccid,
} from './netease_chat_user_id';

describe('messaging account ids', () => {
  it('builds "20" + member id', () => {
    expect(buildNeteaseAccidFromMemberId(42)).toBe('2042');
  });

  // The text after "member_" wins; the member id argument steps in only when that text is no whole
  // number, and 0 is refused as an id, so 'member_x' comes back unchanged.
  it.each([
    ['  member_42 ', undefined, '2042'],
    ['member_x', 7, '207'],
    ['member_x', undefined, 'member_x'],
    ['member_x', 0, 'member_x'],
    ['2042', 9, '2042'],
    ['official', undefined, 'official'],
  ])('normalizePeerAccid(%j, %j) → %j', (id, memberId, expected) => {
    expect(normalizePeerAccid(id, memberId)).toBe(expected);
  });

  // '20' stays 20 because the prefix is cut only from texts longer than two characters, while
  // '201' loses it and gives 1.
  it.each([
    ['2042', 42],
    ['member_42', 42],
    ['201', 1],
    ['20', 20],
    ['42', 42],
    ['official', null],
    ['', null],
    ['   ', null],
    ['20abc', null],
    ['member_', null],
  ])('parseMemberIdFromNeteaseAccid(%j) → %j', (accid, expected) => {
    expect(parseMemberIdFromNeteaseAccid(accid)).toBe(expected);
  });

  it.each([
    ['2001|1|2042 ', '2042', 42],
    ['2042', '2042', 42],
    ['2001|2|team88', 'team88', null],
    [null, '', null],
    ['  ', '', null],
  ])('conversation id %j → peer %j, member %j', (cid, peer, member) => {
    expect(extractPeerAccidFromConversationId(cid)).toBe(peer);
    expect(parseMemberIdFromConversationId(cid)).toBe(member);
  });

  // A blank imUserId falls through to rawAccid, and 'member_x' then needs the member id 5 to
  // become '205'.
  it.each([
    [5, {}, '205'],
    [0, {}, ''],
    [null, {}, ''],
    [5, { imUserId: ' member_42 ' }, '2042'],
    [5, { imUserId: '  ', rawAccid: 'member_x' }, '205'],
    [undefined, { rawAccid: '2077' }, '2077'],
  ])('resolvePeerAccid(%j, %j) → %j', (memberId, ids, expected) => {
    expect(resolvePeerAccid(memberId, ids)).toBe(expected);
  });
});
