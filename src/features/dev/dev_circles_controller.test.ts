/*
 * Checks how one incoming chat message joins a list: placed by time when its id is new, swapped in
 * when the id is already there.
 */
import { describe, expect, it } from 'vitest';
import { GroupChatMessage } from '../../data/groups/group_chat_models';
import { mergeChatMessage } from './dev_circles_controller';

/**
 * `patch` is spread last, so a case can override any default, such as the type.
 */
const msg = (id: string, createTime: number, patch: Partial<GroupChatMessage> = {}) =>
  GroupChatMessage.create({
    id,
    senderId: 'a',
    senderName: '我',
    isSelf: true,
    type: 'text',
    text: id,
    createTime,
    ...patch,
  });

describe('mergeChatMessage', () => {
  it.each([
    ['a new message is added in time order', [msg('a', 1), msg('c', 3)], msg('b', 2), ['a:1', 'b:2', 'c:3']],
    [
      'a delivery replaces its shown entry',
      [msg('a', 1), msg('b', 2)],
      msg('b', 2, { text: 'delivered' }),
      ['a:1', 'b:2'],
    ],
    [
      'a recall notice replaces the message',
      [msg('a', 1)],
      msg('a', 1, { type: 'system', recalled: true }),
      ['a:1'],
    ],
  ])('%s', (_name, list, incoming, ids) => {
    const merged = mergeChatMessage(list, incoming);
    expect(merged.map((m) => `${m.id}:${m.createTime}`)).toEqual(ids);
    // Identity matters here: the old entry has the same id and time, so the check above would pass
    // even without a replacement.
    expect(merged.find((m) => m.id === incoming.id)).toBe(incoming);
  });
});
