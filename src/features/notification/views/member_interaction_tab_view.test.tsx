// @vitest-environment happy-dom
import { cleanup, fireEvent, render, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppImageCacheManager } from '../../../core/image/app_image_cache_manager';
import { FileStore } from '../../../core/storage/file_store';
import { MemberInteractionItem } from '../../../data/notices/member_interaction_item';
import { useShapedRowSizes } from '../../../core/widgets/row_mount_turns';
import { InteractionListItem, interactionRowShape } from './member_interaction_tab_view';
import { beijing } from '../../../core/utils/server_time.test_fixture';

/**
 * Draws one card and records which callbacks fire, in order. The spread comes last, so a test's
 * own keys win over the default id, title and time. The actions push a bare word and ignore the
 * item they are given.
 */
function card(json: Record<string, unknown>) {
  const calls: string[] = [];
  const item = MemberInteractionItem.fromJson({
    id: 1,
    title: '评论了你的动态',
    createTime: '2026-03-10 09:05:00',
    ...json,
  });
  const actions = {
    onTap: () => calls.push('tap'),
    onProfileTap: () => calls.push('profile'),
    onReply: () => calls.push('reply'),
    onLike: () => calls.push('like'),
  };
  // The clock is fixed, so the time text the tests expect, such as 09:05, does not depend on the
  // day they run.
  const view = render(
    <InteractionListItem item={item} actions={actions} now={beijing(2026, 2, 10, 15, 0).getTime()} />,
  );
  return { view, calls };
}

describe('interaction notice card', () => {
  beforeEach(() => {
    FileStore.resetForTests();
    // The stub answers 404 with no bytes, so a picture asked for through this manager needs no
    // network.
    AppImageCacheManager.resetForTests({
      fetcher: async () => ({ status: 404, bytes: new Uint8Array(), contentType: null }),
    });
  });
  afterEach(() => cleanup());

  it('a comment shows title：content, the time and 回复评论; a sender-less avatar tap is a card tap', () => {
    const { view, calls } = card({ type: 2, content: '好看' });
    expect(view.getByText('评论了你的动态：好看')).toBeTruthy();
    expect(view.getByText('09:05')).toBeTruthy();
    expect(view.getByText('用户')).toBeTruthy();
    // With no fromId the card has no sender, so the avatar handler calls the card's tap itself.
    // One 'tap' in the list also proves that neither click bubbled: a bubbling avatar click would
    // add a second 'tap', and a bubbling reply a 'tap' after 'reply'.
    fireEvent.click(view.getByTestId('interaction_avatar_1'));
    fireEvent.click(view.getByTestId('interaction_reply_1'));
    expect(calls).toEqual(['tap', 'reply']);
  });

  it('a post like without place or cover shows 已赞 only; a sender opens the profile', () => {
    const { view, calls } = card({ type: 3, fromId: 1007 });
    expect(view.getByText('已赞')).toBeTruthy();
    expect(view.container.querySelector('.notice-chip--place')).toBeNull();
    fireEvent.click(view.getByTestId('interaction_avatar_1'));
    fireEvent.click(view.getByTestId('interaction_liked_1'));
    expect(calls).toEqual(['profile', 'like']);
  });

  // Leaving out readStatus makes a notice unread, while 1 makes it read. The missing avatar
  // confirms that type 5 takes the legacy branch.
  it.each([
    [{ type: 5 }, true],
    [{ type: 5, readStatus: 1 }, false],
  ])('a legacy card %j has the unread dot: %s', (json, dot) => {
    const { view } = card(json);
    expect(view.queryByTestId('interaction_unread_dot') !== null).toBe(dot);
    expect(view.container.querySelector('.notice-card__avatar')).toBeNull();
  });

  it('an escaped tag in a notice stays text', () => {
    const { view } = card({ type: 5, content: '<b>粗</b>' });
    // The text query finds the tag as literal characters. Had it been parsed as markup, a b
    // element would exist and the text would be 粗 alone.
    expect(view.getByText('<b>粗</b>')).toBeTruthy();
    expect(view.container.querySelector('b')).toBeNull();
  });
});

describe('the height an interaction row never measured stands in at', () => {
  const item = (id: number, json: Record<string, unknown>) =>
    MemberInteractionItem.fromJson({
      id,
      title: '评论了你的动态',
      createTime: '2026-03-10 09:05:00',
      ...json,
    });

  // The shapes are card:111, card:001, plain:0, card:111 and plain:1. Row 4 therefore takes 126
  // from row 1, although rows 2 and 3 were recorded later. Row 5 shares its shape with no measured
  // row and gets the 88 passed in.
  it('is the last measured row of the same make, whatever rows of other makes were measured since', () => {
    const rows = [
      item(1, { type: 2, content: '好看', feedImage: '/a.webp', location: '西湖区' }),
      item(2, { type: 2, content: '好看' }),
      item(3, { type: 1 }),
      item(4, { type: 2, content: '真不错', feedImage: '/b.webp', location: '上城区' }),
      item(5, { type: 1, content: '你好' }),
    ];
    const sizes = renderHook(() => useShapedRowSizes(rows, (r) => String(r.id), interactionRowShape)).result
      .current;
    sizes.record('1', 126);
    sizes.record('2', 99);
    sizes.record('3', 72);
    expect(sizes.estimate('4', 88)).toBe(126);
    expect(sizes.estimate('5', 88)).toBe(88);
  });
});
