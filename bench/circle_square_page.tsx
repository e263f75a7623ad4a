// The page the circle square benchmark opens: the 圈子 tab view's list (?layout=tab) or the circle
// square's three-column grid (?layout=grid) over 10,000 synthetic circles, or a plain virtualised
// list whose rows carry a circle's cover, name, members, tags and intro (?layout=plain, the
// baseline), with the demo's circle covers.
import { createRoot } from 'react-dom/client';
import { Virtuoso } from 'react-virtuoso';
import { PlainRow } from './plain_row';
import { CircleSquareController } from '../src/features/groups/square/circle_square_controller';
import { SquareGrid } from '../src/features/groups/square/circle_square_page';
import { CircleSquareTabView } from '../src/features/groups/square/circle_square_tab_view';
import { GroupRepository } from '../src/data/groups/group_repository';
import { GroupSummary, type GroupPageResult } from '../src/data/groups/group_models';

export const BENCH_ROWS = 10_000;
const TAGS = ['羽毛球', '夜跑', '猫咪', '咖啡', '摄影', '骑行', '读书', '桌游'];
const COVERS = [
  'binjiang_badminton',
  'dongqian_sup',
  'gongchen_cats',
  'hangzhou_food',
  'longjing_tea',
  'wukang_coffee',
];

const circles = Array.from({ length: BENCH_ROWS }, (_, i) =>
  GroupSummary.fromJson({
    id: String(50_000 + i),
    name: `第${i + 1}个同城圈子${i % 3 === 0 ? '·周末约起来' : ''}`,
    memberCount: 5 + (i % 190),
    maxMember: 200,
    intro: i % 4 === 0 ? '' : '每周末一起活动，新朋友随时加入，活动费用 AA。',
    welcome: '欢迎加入！',
    tags: [TAGS[i % 8], TAGS[(i + 3) % 8], TAGS[(i + 5) % 8]].map((tag) => ({ tag })),
    avatar: i % 5 === 0 ? null : `/assets/images/demo/circles/${COVERS[i % COVERS.length]}.webp`,
    ...(i % 7 === 0 ? {} : { maleCount: i % 9, femaleCount: (i * 3) % 11 }),
  }),
);
const page: GroupPageResult = { items: circles, hasMore: false };

// Every list reads the whole synthetic world at once; paging is not what is measured here.
GroupRepository.instance = {
  fetchRecommendCircles: async () => circles.slice(0, 6),
  fetchMyCircles: async () => [],
  ensureMyCirclesLoaded: async () => {},
  joinStatusOf: () => 'none',
  fetchCirclePage: async () => page,
  fetchCircleFilterPage: async () => page,
  fetchDiscoverTags: async () => TAGS,
} as unknown as GroupRepository;

/** The baseline's row: what a square row carries (cover, name, members, tags, intro) as plain markup. */
function CircleRow({ circle }: { circle: GroupSummary }) {
  return (
    <PlainRow
      avatar={circle.avatar}
      title={circle.name}
      lines={[
        `${circle.memberCount}/${circle.maxMember}人 · ${circle.tags.map((t) => t.text).join(' · ')}`,
        circle.intro,
      ]}
    />
  );
}

const ready = () => ((window as unknown as { __ready: boolean }).__ready = true);
const layout = new URLSearchParams(location.search).get('layout');
const root = createRoot(document.getElementById('root')!);
if (layout === 'tab') {
  root.render(
    <div style={{ height: '100vh' }}>
      <CircleSquareTabView scale={412 / 750} bottomPadding="0px" />
    </div>,
  );
  setTimeout(ready, 300);
} else if (layout === 'grid') {
  const controller = new CircleSquareController({
    repository: GroupRepository.instance,
    cachedCity: () => '杭州市',
    pickRegion: async () => null,
  });
  controller.start();
  void controller.loadFirstPage().then(() => {
    root.render(
      <div style={{ height: '100vh' }}>
        <SquareGrid controller={controller} scale={412 / 750} />
      </div>,
    );
    setTimeout(ready, 300);
  });
} else {
  root.render(
    <Virtuoso
      style={{ height: '100vh' }}
      totalCount={BENCH_ROWS}
      itemContent={(i) => <CircleRow circle={circles[i]!} />}
    />,
  );
  ready();
}
