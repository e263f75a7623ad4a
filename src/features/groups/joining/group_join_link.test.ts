/*
 * Checks that a built join link reads back to the same circle id and token, and which scanned
 * texts count as a join or as a bare token.
 */
import { describe, expect, it } from 'vitest';
import { buildGroupJoinLink, extractGroupJoin, extractJoinToken } from './group_join_link';

describe('circle join link', () => {
  it.each([
    ['3005', 'abc123'],
    ['g 1&x=2', 'to ken=&'],
    ['圈子一', '令牌&=%'],
  ])('round-trips id %j and token %j', (groupId, token) => {
    // The ids and tokens hold "&", "=", spaces and "%"; unencoded, "g 1&x=2" would end the groupId
    // at "g 1".
    const link = buildGroupJoinLink(groupId, token);
    expect(link.startsWith('vexa://group/join?groupId=')).toBe(true);
    expect(extractGroupJoin([link])).toEqual({ groupId, token });
  });

  it('reads groupid and gid; a present empty groupId does not fall through', () => {
    expect(extractGroupJoin(['https://any.host/x?gid=12&token=t'])).toEqual({ groupId: '12', token: 't' });
    expect(extractGroupJoin(['https://a.b/?groupid=7&token=t'])).toEqual({ groupId: '7', token: 't' });
    const emptyId = 'https://a.b/?groupId=&gid=12&token=tk';
    // The empty groupId ends the name lookup, so gid=12 is not used; extractJoinToken needs no id
    // and still finds "tk".
    expect(extractGroupJoin([emptyId])).toBeNull();
    expect(extractJoinToken([emptyId])).toBe('tk');
  });

  it('lets a later join link win over an earlier plain text', () => {
    expect(extractGroupJoin(['hello', buildGroupJoinLink('12', 'x')])).toEqual({ groupId: '12', token: 'x' });
  });

  it.each([
    [['  abc123  '], 'abc123'],
    [['', 'tok'], 'tok'],
    [['https://a.b/page'], null],
    [['WIFI:S:home;T:WPA;P:secret;;'], null],
    [['tel:10086'], null],
    [['two words'], null],
    [['line\nbreak'], null],
    [['first', 'second'], 'first'],
    [[], null],
  ])('bare token of %j is %j', (texts, expected) => {
    // The first non-blank text decides alone.
    expect(extractJoinToken(texts)).toBe(expected);
  });

  it('never takes a join from another scheme', () => {
    expect(extractGroupJoin(['ftp://x/?gid=1&token=2'])).toBeNull();
  });
});
