// @vitest-environment happy-dom
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MY_CIRCLE_CONFIG, WHO_LIKED_ME_CONFIG, WHO_VIEWED_ME_CONFIG } from './member_list_configs';
import { lockedPlaceholders } from './member_list_records';
import { LockedVisitorCard, MemberListFooter, SwipeRow } from './member_list_views';

// The queries that render returns search the whole document body, so a card left over from an
// earlier case would make getByTestId find two elements with the same id and throw.
afterEach(cleanup);

/**
 * Starts from a locked placeholder and lays a real-looking name, messaging id and badge over it,
 * so the teaser card is handed something it could leak.
 */
const member = {
  ...lockedPlaceholders(1, 4242, false)[0],
  nickname: '张晓雨',
  uid: '204242',
  vipName: 'SVIP',
  timeText: '3分钟前',
  distance: 5,
};

describe('member list views', () => {
  it('a teaser card holds no nickname, messaging id or badge, and its date button unlocks', () => {
    const onUnlock = vi.fn();
    const { container, getByTestId } = render(
      <LockedVisitorCard config={WHO_VIEWED_ME_CONFIG} visitor={member} scale={0.5} onUnlock={onUnlock} />,
    );
    // The markup is searched rather than the text, so a name hidden in an attribute such as an alt
    // or a label fails too.
    const html = container.innerHTML;
    expect(html).not.toContain('张晓雨');
    expect(html).not.toContain('204242');
    expect(html).not.toContain('SVIP');
    expect(container.textContent).toContain('她在附近想认识同城朋友');
    expect(container.textContent).toContain('离你 5km');
    fireEvent.click(getByTestId('who_viewed_me_date_4242'));
    // The button sits inside a row that is itself clickable; a count of one shows the click did
    // not also bubble to the row.
    expect(onUnlock).toHaveBeenCalledTimes(1);
  });

  it.each([
    [1, '他在附近想认识同城朋友', '和他约会'],
    [2, '她在附近想认识同城朋友', '和她约会'],
    [null, 'TA在附近想认识同城朋友', '和TA约会'],
  ])('a teaser of a visitor of gender %s reads %s and %s', (gender, title, date) => {
    const { container, getByTestId } = render(
      <LockedVisitorCard
        config={WHO_VIEWED_ME_CONFIG}
        visitor={{ ...member, gender }}
        scale={0.5}
        onUnlock={() => {}}
      />,
    );
    // textContent joins the coloured span with the words around it, so the title compares as one
    // string.
    expect(container.querySelector('.member-list__name')?.textContent).toBe(title);
    expect(getByTestId('who_viewed_me_date_4242').textContent).toBe(date);
  });

  it.each([
    ['who_viewed_me', WHO_VIEWED_ME_CONFIG, 37, false, '共 37 位访客'],
    ['who_liked_me', WHO_LIKED_ME_CONFIG, 5, true, '继续下拉查看更多喜欢你的人'],
    ['my_circle', MY_CIRCLE_CONFIG, 47, false, '共 47 个圈子'],
  ] as const)('the footer of %s with %d rows, more %s, reads %s', (_kind, config, total, hasMore, text) => {
    // The row with 5 and more to come shows that the total is left out until the list has ended.
    const { container } = render(
      <MemberListFooter config={config} total={total} hasMore={hasMore} loadingMore={false} />,
    );
    expect(container.textContent).toBe(text);
  });

  it('a swipe past a third of the row asks once and slides back; a short one does not ask', () => {
    const onDismiss = vi.fn();
    const { getByText } = render(
      <SwipeRow
        testId="row"
        enabled
        label="删除"
        onDismiss={onDismiss}
        onLongPress={() => {}}
        onTap={() => {}}
      >
        <span>行</span>
      </SwipeRow>,
    );
    const row = getByText('行').parentElement!;
    // happy-dom does no layout, so a width must be planted: 300 puts the threshold at 100 px.
    Object.defineProperty(row, 'offsetWidth', { value: 300 });
    // The first move, 20 px sideways, turns the press into a drag; the second sets how far it
    // went.
    const drag = (to: number) => {
      fireEvent.pointerDown(row, { clientX: 280, clientY: 10, pointerId: 1 });
      fireEvent.pointerMove(row, { clientX: 260, clientY: 10, pointerId: 1 });
      fireEvent.pointerMove(row, { clientX: to, clientY: 10, pointerId: 1 });
      fireEvent.pointerUp(row, { clientX: to, clientY: 10, pointerId: 1 });
    };
    // 230 - 280 is -50, short of 100, so nothing is asked; the later drag to 100 gives -180 and
    // passes.
    drag(230);
    expect(onDismiss).not.toHaveBeenCalled();
    drag(100);
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });
});
