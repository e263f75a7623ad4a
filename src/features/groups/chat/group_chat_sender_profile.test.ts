/*
 * Runs the profile opener against callbacks that record their effects in one shared array.
 * Comparing the whole array checks both what happened and that nothing else did, so an empty array
 * means no page and no toast.
 */
import { describe, expect, it } from 'vitest';
import type { GroupChatMember } from '../../../data/groups/group_chat_models';
import { BLACKLISTED_TEXT, GroupChatSenderProfile } from './group_chat_sender_profile';

/**
 * The second entry can be found by its key but carries member id 0, which stands for a member
 * without an id.
 */
const roster = new Map<string, GroupChatMember>([
  ['201006', { accid: '201006', name: '许嘉树', isOwner: false, memberId: 1006 }],
  ['20', { accid: '20', name: '无号', isOwner: false, memberId: 0 }],
]);

function opener(detail: () => Promise<{ black: boolean }>, closed = false) {
  const seen: string[] = [];
  const profile = new GroupChatSenderProfile<{ black: boolean }>({
    fetchDetail: detail,
    isBlacklisted: (d) => d.black,
    // The suffix shows whether a detail came along: a failed read still opens the page, but as
    // 'other 1006 bare'.
    openOther: (id, d) => seen.push(`other ${id} ${d ? 'with detail' : 'bare'}`),
    openSelf: (id) => seen.push(`self ${id}`),
    currentMemberId: () => 1002,
    closed: () => closed,
    toast: (t) => seen.push(t),
  });
  return { profile, seen };
}

describe('GroupChatSenderProfile', () => {
  it.each<[string, () => Promise<{ black: boolean }>, boolean, string[]]>([
    ['a readable detail', async () => ({ black: false }), false, ['other 1006 with detail']],
    ['a failed read', () => Promise.reject(new Error('x')), false, ['other 1006 bare']],
    ['a blacklisting member', async () => ({ black: true }), false, [BLACKLISTED_TEXT]],
    ['a page closed meanwhile', async () => ({ black: false }), true, []],
  ])('opens a roster member after %s as expected', async (_name, detail, closed, expected) => {
    const { profile, seen } = opener(detail, closed);
    await profile.openSender('201006', roster);
    expect(seen).toEqual(expected);
  });

  it('does nothing for an account the roster does not know or knows without a member id', async () => {
    const { profile, seen } = opener(async () => ({ black: false }));
    await profile.openSender('209999', roster);
    await profile.openSender('20', roster);
    expect(seen).toEqual([]);
    // Not awaited, so the entry must be recorded before openSelf returns.
    profile.openSelf();
    expect(seen).toEqual(['self 1002']);
  });
});
