/*
 * Checks that createTime is parsed from a date-time text and falls back to a supplied clock for
 * other values. Rows are read through fromJson with the clock fixed at NOW, so the fallback can be
 * compared exactly. The last test follows the fallback into the displayed text and into the system
 * notice form.
 */
import { describe, expect, it } from 'vitest';
import { interactionNoticeTimeText } from '../../features/notification/notice_time_text';
import { MemberInteractionItem } from './member_interaction_item';
import { SystemNoticeItem, toSystemNoticeItem } from './system_notice_item';
import { beijing } from '../../core/utils/server_time.test_fixture';

const NOW = beijing(2026, 11, 20, 9, 30);
const now = () => NOW;

describe('MemberInteractionItem.createTime', () => {
  it.each([
    ['a time with a space', '2026-12-01 08:05:00', beijing(2026, 11, 1, 8, 5, 0)],
    ['a time with a T', '2026-12-01T08:05:00', beijing(2026, 11, 1, 8, 5, 0)],
    ['a word', '昨天', NOW],
    ['an empty text', '', NOW],
    ['a month that does not exist', '2026-13-01 08:05:00', NOW],
    ['a number', 1_700_000_000, NOW],
    ['null', null, NOW],
    ['no key at all', undefined, NOW],
  ])('%s (%j)', (_name, createTime, expected) => {
    // undefined in the table stands for a row without the key, kept apart from the row whose
    // createTime is null.
    const row = createTime === undefined ? { id: 1, type: 2 } : { id: 1, type: 2, createTime };
    expect(MemberInteractionItem.fromJson(row, now).createTime).toEqual(expected);
  });

  it('a notice whose time does not parse shows the time of reading, as a system notice does', () => {
    const row = MemberInteractionItem.fromJson({ id: 4, type: 3, createTime: '昨天 08:00' }, now);
    // No time lies between the fallback and NOW, hence the text for "just now".
    expect(interactionNoticeTimeText(row.createTime, NOW.getTime())).toBe('刚刚');

    const platform = SystemNoticeItem.fromJson({ id: 4, createTime: '昨天 08:00' }, () => NOW.getTime());
    const carried = toSystemNoticeItem(
      MemberInteractionItem.fromJson({ id: 4, type: 7, createTime: '昨天 08:00' }, now),
    );
    expect(carried.createTime).toBe(platform.createTime);
  });
});
