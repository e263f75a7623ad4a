// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react';
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppImageCacheManager } from '../../../core/image/app_image_cache_manager';
import { FileStore } from '../../../core/storage/file_store';
import { MemberInteractionItem } from '../../../data/notices/member_interaction_item';
import { SystemNoticeItem, SystemNoticeType } from '../../../data/notices/system_notice_item';
import { InteractionListItem } from './member_interaction_tab_view';
import { SystemNoticeListItem } from './system_notice_tab_view';

const actions = { onTap: () => {}, onProfileTap: () => {}, onReply: () => {}, onLike: () => {} };
/**
 * The offset is written out, so this is the same instant (07:00 UTC) whatever time zone the tests
 * run in.
 */
const NOW = Date.parse('2026-03-10T15:00:00+08:00');

/** What the stylesheet's rules for exactly this selector declare, in order, as written there. */
function rule(selector: string): string {
  // The path is relative to the working directory, so the tests must be started from the project
  // root.
  const css = readFileSync('src/features/notification/views/notice_centre.css', 'utf8');
  // Dots and hyphens are matched literally, and a space in the selector matches any run of white
  // space in the stylesheet.
  const escaped = selector.replace(/[.-]/g, '\\$&').replace(/ /g, '\\s+');
  // The selector must start its line. '.notice-card__text' therefore does not match inside
  // '.notice-card--unread .notice-card__text', and an indented rule is passed over. Several
  // matching blocks are joined with a space, and no match gives an empty string.
  return [...css.matchAll(new RegExp(`(?:^|\\n)${escaped}\\s*\\{([^}]*)\\}`, 'g'))]
    .map((m) => m[1]!.replace(/\s+/g, ' ').trim())
    .join(' ');
}

describe('the texts of a notice card', () => {
  beforeEach(() => {
    FileStore.resetForTests();
    AppImageCacheManager.resetForTests({
      fetcher: async () => ({ status: 404, bytes: new Uint8Array(), contentType: null }),
    });
  });
  afterEach(() => cleanup());

  // Type 1 draws the legacy layout with a title and a content element, and type 3 the enhanced one
  // with a single text element.
  const cards = (isRead: boolean) => [
    // A comment card, a plain interaction notice and a system notice.
    <InteractionListItem
      key="comment"
      item={MemberInteractionItem.fromJson({ id: 1, type: 1, title: '评论了你', content: '好看', isRead })}
      actions={actions}
      now={NOW}
    />,
    <InteractionListItem
      key="plain"
      item={MemberInteractionItem.fromJson({ id: 2, type: 3, title: '关注了你', content: '你好', isRead })}
      actions={actions}
      now={NOW}
    />,
    <SystemNoticeListItem
      key="system"
      item={new SystemNoticeItem(3, '公告', SystemNoticeType.announcement, '<p>内容</p>', null, NOW, isRead)}
      onTap={() => {}}
      now={NOW}
    />,
  ];

  it.each([true, false])('read %s: no text of a card sets a style of its own', (isRead) => {
    const view = render(<>{cards(isRead)}</>);
    const texts = view.container.querySelectorAll<HTMLElement>(
      '.notice-card__text, .notice-card__title, .notice-card__legacy-content',
    );
    // The two interaction cards bring three such elements, so the fourth has to come from the
    // system notice. The count also keeps the loop below from passing on an empty list.
    expect(texts.length).toBeGreaterThanOrEqual(4);
    // An inline style would override the stylesheet's read and unread colours.
    for (const text of texts) expect(text.getAttribute('style')).toBeNull();
    for (const card of view.container.querySelectorAll('.notice-card'))
      expect(card.classList.contains('notice-card--unread')).toBe(!isRead);
  });

  it('the stylesheet gives read and unread texts the colours the cards had', () => {
    // The base rules may declare more than the colour, hence toContain. The unread rules are
    // compared whole, so an extra declaration there fails the test.
    expect(rule('.notice-card__text')).toContain('color: #b1b1b1;');
    expect(rule('.notice-card--unread .notice-card__text')).toBe('color: #555555;');
    expect(rule('.notice-card__title')).toContain('color: #7e7e7e;');
    expect(rule('.notice-card--unread .notice-card__title')).toBe('color: #141313;');
    expect(rule('.notice-card__legacy-content')).toContain('color: #b1b1b1; font-weight: 400;');
    expect(rule('.notice-card--unread .notice-card__legacy-content')).toBe(
      'color: #555555; font-weight: 500;',
    );
    // Three classes outrank the two of the rule above, so an unread legacy card's content is
    // #666666 whatever the order of the rules, and it keeps the weight of 500.
    expect(rule('.notice-card--legacy.notice-card--unread .notice-card__legacy-content')).toBe(
      'color: #666666;',
    );
  });
});
