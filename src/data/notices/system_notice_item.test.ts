/*
 * Vitest cases for reducing notice HTML to one plain line and for reading notice rows and pages
 * from JSON. The rows go through fromJson with a fixed clock, so a time that can't be read still
 * has an exact expected value. The kind-7 cases start from a member interaction row instead and
 * check that the converted notice keeps the interaction family.
 */
import { describe, expect, it } from 'vitest';
import { MemberInteractionItem } from './member_interaction_item';
import {
  stripHtml,
  SystemNoticeItem,
  SystemNoticePageResult,
  SystemNoticeType,
  toSystemNoticeItem,
} from './system_notice_item';
import { beijing } from '../../core/utils/server_time.test_fixture';

/**
 * The month counts from zero, so this is noon on 10 March 2026.
 */
const NOW = beijing(2026, 2, 10, 12, 0, 0).getTime();
const now = () => NOW;

describe('stripHtml', () => {
  // Several rows depend on the order of the replacements. Tags are removed before entities are
  // decoded, so an escaped tag survives as visible text, and decoding is a single pass, so a
  // doubly escaped one loses just one level. Blanks are squeezed before line breaks become spaces,
  // which is why a break with a blank on both sides ends as three spaces.
  it.each([
    ['<p>a</p><p>b</p>', 'a b'],
    ['one<br>two', 'one two'],
    ['one<br/>two', 'one two'],
    ['one<BR>two', 'one two'],
    ['x<SCRIPT type="a">alert(1)</SCRIPT>y', 'xy'],
    ['x<style>p{color:red}</style>y', 'xy'],
    ['&amp;lt;', '&lt;'],
    ['&lt;b&gt;', '<b>'],
    ['&#X41;', '&#X41;'],
    ['&#x41;&#66;', 'AB'],
    ['&#ab;', ''],
    ['a \n b', 'a   b'],
    ['&nbsp;&NBSP;word', 'word'],
    ['a&unknown;b', 'ab'],
    ['keep < this > out', 'keep out'],
    ['&copy;&reg;&times;&divide;&quot;&apos;', '©®×÷"\''],
    ['<ul><li>一</li><li>二</li></ul>', '一 二'],
    ['tab\t\tand  spaces', 'tab and spaces'],
    ['&#1114112;ok', 'ok'],
  ])('%j → %j', (input, expected) => {
    expect(stripHtml(input)).toBe(expected);
  });
});

describe('SystemNoticeItem', () => {
  it('reads a row leniently', () => {
    // Number and text are converted both ways for id, title and type, but the read flag must be
    // the boolean true, so the text 'true' leaves the item unread.
    const item = SystemNoticeItem.fromJson(
      { id: '12', title: 5, type: '2', content: null, createTime: '2026-03-07 09:05:00', isRead: 'true' },
      now,
    );
    expect(item).toMatchObject({ id: 12, title: '5', content: '', summary: null, isRead: false });
    expect(item.type).toBe(SystemNoticeType.announcement);
    expect(item.type.label).toBe('公告');
    expect(item.family).toBe('platform');
    expect(item.createTime).toBe(beijing(2026, 2, 7, 9, 5).getTime());
  });

  it.each([
    [{ type: 3 }, SystemNoticeType.notice],
    [{}, SystemNoticeType.notice],
    [{ type: 2.0 }, SystemNoticeType.announcement],
  ])('type of %j', (json, type) => {
    expect(SystemNoticeItem.fromJson(json, now).type).toBe(type);
  });

  it.each([[{ isRead: 1 }], [{ isRead: 'true' }], [{}]])('read flag of %j is false', (json) => {
    expect(SystemNoticeItem.fromJson(json, now).isRead).toBe(false);
  });

  // A number is not a text and 'yesterday' does not parse as a server time, so both end at the
  // injected clock.
  it.each([[{ createTime: 1700000000 }], [{ createTime: 'yesterday' }], [{}]])(
    'time of %j is now',
    (json) => {
      expect(SystemNoticeItem.fromJson(json, now).createTime).toBe(NOW);
    },
  );

  it('previews the summary when given, even empty; else the stripped content', () => {
    const row = { content: '<p><b>新版</b>上线</p>' };
    // An empty summary counts as given; null falls through to the content.
    expect(SystemNoticeItem.fromJson({ ...row, summary: '' }, now).previewText).toBe('');
    expect(SystemNoticeItem.fromJson({ ...row, summary: null }, now).previewText).toBe('新版上线');
    expect(SystemNoticeItem.fromJson({ ...row, summary: ' 摘要<br>两行 ' }, now).previewText).toBe(
      '摘要 两行',
    );
  });

  it('copyWith changes only the read flag and keeps the family', () => {
    // The constructor's default family is 'platform', so a copy that did not pass the family on
    // would turn this interaction row into a platform notice.
    const item = toSystemNoticeItem(MemberInteractionItem.fromJson({ id: 5, type: 7, title: 't' }));
    const read = item.copyWith({ isRead: true });
    expect(read).toMatchObject({ id: 5, title: 't', isRead: true, family: 'interaction' });
  });

  it('a kind-7 interaction row with no content becomes a notice with empty content', () => {
    const row = MemberInteractionItem.fromJson({
      id: 9,
      type: 7,
      title: '系统消息',
      content: null,
      readStatus: 1,
    });
    const item = toSystemNoticeItem(row);
    expect(item).toMatchObject({ id: 9, content: '', summary: null, isRead: true, family: 'interaction' });
    expect(item.type).toBe(SystemNoticeType.notice);
  });

  it('a page: rows and total, missing rows are an empty page, a non-object row fails', () => {
    const page = SystemNoticePageResult.fromJson({ rows: [{ id: 1 }, { id: 2 }], total: '35' }, now);
    expect(page.rows.map((r) => r.id)).toEqual([1, 2]);
    expect(page.total).toBe(35);
    expect(SystemNoticePageResult.fromJson({}, now)).toMatchObject({ rows: [], total: 0 });
    expect(() => SystemNoticePageResult.fromJson({ rows: [1] }, now)).toThrow(TypeError);
  });
});
