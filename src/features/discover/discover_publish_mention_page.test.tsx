// @vitest-environment happy-dom
import { render } from '@testing-library/react';
import { Profiler } from 'react';
import { VirtuosoMockContext } from 'react-virtuoso';
import { describe, expect, it, vi } from 'vitest';
import { fakeIntersectionWatchers } from '../../core/widgets/intersection_watchers.test_fixture';
import {
  builtRowsWatch,
  handScrolled,
  idle,
  runOnListClock,
} from '../../core/widgets/list_clock.test_fixture';
import { MyFriendRecord } from '../../data/relations/device_my_friends_repository';
import { DiscoverPublishMentionController } from './discover_publish_mention_controller';
import { MentionFriendList } from './discover_publish_mention_page';

runOnListClock();

const friends = Array.from(
  { length: 30 },
  (_, i) =>
    new MyFriendRecord(i + 1, `西湖边的小${i}`, '', `20${i + 1}`, i % 5 === 4 ? null : `/a/${i}.webp`, 1),
);

describe('the mention picker rows', () => {
  it('a friend drawn in the list loads its avatar at once: no picture waits to be seen', async () => {
    const controller = new DiscoverPublishMentionController(async () => ({ friends, hasMore: false }), []);
    await controller.loadInitialPage();
    const view = render(
      <VirtuosoMockContext.Provider value={{ viewportHeight: 640, itemHeight: 70 }}>
        <div style={{ height: 640 }}>
          <MentionFriendList controller={controller} />
        </div>
      </VirtuosoMockContext.Provider>,
    );
    await idle(500);
    const rows = view.getAllByTestId('publish_mention_friend');
    expect(rows.length).toBeGreaterThan(4);
    const pictures = rows.flatMap((row) => [...row.querySelectorAll('img')]);
    expect(pictures.length).toBeGreaterThan(3);
    // The list draws only the rows near the screen; a lazily loaded picture is watched in every
    // frame for nothing, and starts loading a frame after its row is drawn.
    for (const picture of pictures) expect(picture.getAttribute('loading')).not.toBe('lazy');
    // A friend without a picture shows the first character of the name.
    const blank = rows.find((row) => row.querySelector('.publish-avatar-blank'));
    expect(blank?.querySelector('.publish-avatar-blank')!.textContent).toBe('西');
  });

  it('a flung list builds only the rows on its screen, each drawn whole as it enters, none as a stand-in', async () => {
    const many = Array.from(
      { length: 300 },
      (_, i) => new MyFriendRecord(i + 1, `西湖边的小${i % 50}`, '', `20${i + 1}`, `/a/${i % 80}.webp`, 1),
    );
    const controller = new DiscoverPublishMentionController(
      async () => ({ friends: many, hasMore: false }),
      [],
    );
    await controller.loadInitialPage();
    // Read after every commit of the list: a stand-in drawn and replaced in between is seen.
    const rows = builtRowsWatch();
    const { note } = rows;
    const view = render(
      <Profiler id="rows" onRender={note}>
        <VirtuosoMockContext.Provider value={{ viewportHeight: 640, itemHeight: 70 }}>
          <div style={{ height: 640 }}>
            <MentionFriendList controller={controller} />
          </div>
        </VirtuosoMockContext.Provider>
      </Profiler>,
    );
    await idle(500);
    const scroller = view.container.querySelector<HTMLElement>('[data-virtuoso-scroller]')!;
    const { scrollBy } = handScrolled(scroller, many.length * 70);
    // 48 px a frame: a finger's flick, 3,000 px a second.
    await scrollBy(48, 60);
    await idle(500);
    note();
    // 640 px of 70 px rows: ten rows, and an eleventh while one is cut at each edge.
    expect(rows.mostRows).toBeLessThanOrEqual(Math.ceil(640 / 70) + 1);
    expect(rows.standIns).toBe(0);
    expect(view.getAllByTestId('publish_mention_friend').length).toBeGreaterThanOrEqual(Math.ceil(640 / 70));
  });

  it('asks for the next page once a scroll comes within 200 px of the end, and only then', async () => {
    const { watchers, report } = fakeIntersectionWatchers();
    const asked: number[] = [];
    const controller = new DiscoverPublishMentionController(async (page) => {
      asked.push(page);
      return { friends: page === 1 ? friends : [], hasMore: page === 1 };
    }, []);
    await controller.loadInitialPage();
    const view = render(
      <VirtuosoMockContext.Provider value={{ viewportHeight: 640, itemHeight: 70 }}>
        <div style={{ height: 640 }}>
          <MentionFriendList controller={controller} />
        </div>
      </VirtuosoMockContext.Provider>,
    );
    await idle(500);
    const scroller = view.container.querySelector<HTMLElement>('[data-virtuoso-scroller]')!;
    const scroll = async () => {
      scroller.dispatchEvent(new Event('scroll'));
      await idle(100);
    };
    // The end is read from the box that closes the list, 200 px below the screen.
    expect(watchers).toHaveLength(1);
    expect(watchers[0]!.options?.root).toBe(scroller);
    expect(watchers[0]!.options?.rootMargin).toBe('0px 0px 200px 0px');
    expect(watchers[0]!.targets[0]!.className).toBe('publish-mention__end');
    // Far from the end: a scroll asks nothing.
    await scroll();
    report({ intersectionRatio: 0 });
    await idle(100);
    expect(asked).toEqual([1]);
    // The end comes near without a scroll of the member's (the rows changed): nothing is asked
    // until one.
    report({ intersectionRatio: 1 });
    await idle(100);
    expect(asked).toEqual([1]);
    await scroll();
    await scroll();
    expect(asked).toEqual([1, 2]);
    vi.unstubAllGlobals();
  });
});
