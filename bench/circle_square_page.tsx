// The page the circle square benchmark opens: the 圈子 tab view's list (?layout=tab) or the circle
// square's three-column grid (?layout=grid) over 10,000 synthetic circles, with the demo's circle
// covers, or a plain virtualised list for each whose rows are what the app's rows draw, as plain
// markup with the app's own classes (the views' sheets are in this bundle) at the app's heights:
// - ?layout=plain, against the 圈子 list: a circle's card (the cover, or the accent square where it
//   has none, the name and member count, three tag pills, the men's and women's pills, the divider,
//   the intro or welcome line and the join button);
// - ?layout=plain-grid, against the grid: rows of three covers (the picture or the accent square
//   with its initial), each with its first tag, the gender pills and the member count with its
//   people icon over the shade, and the name under it.
import { createRoot } from 'react-dom/client';
import { Virtuoso } from 'react-virtuoso';
import { CircleSquareController } from '../src/features/groups/square/circle_square_controller';
import { SquareGrid } from '../src/features/groups/square/circle_square_page';
import { CircleSquareTabView } from '../src/features/groups/square/circle_square_tab_view';
import { GroupRepository } from '../src/data/groups/group_repository';
import { GroupSummary, type GroupPageResult } from '../src/data/groups/group_models';
import { cssOpaqueColor } from '../src/core/widgets/app_color';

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

// The app's design scale on this phone (750 design units across the screen).
const u = Math.min(window.innerWidth, 750) / 750;

/** A gender pill as the app's rows draw one, at the given scale. */
function plainPill(gender: 1 | 2, count: number, s: number) {
  return (
    <span className="app-gender-age-pill" data-gender={gender} style={{ padding: `${3 * s}px ${7 * s}px` }}>
      <span className="app-gender-age-pill__sign" style={{ fontSize: 16 * s }}>
        {gender === 1 ? '♂' : '♀'}
      </span>
      <span
        className="app-gender-age-pill__age"
        style={{ marginLeft: 2 * s, fontSize: 16 * s, letterSpacing: -0.2 * s }}
      >
        {count}
      </span>
    </span>
  );
}

/** A circle's cover at a size: its picture, or the accent square (with its initial in the grid). */
function plainCover(circle: GroupSummary, width: number, height: number, radius: number, initial: boolean) {
  const box = { width, height, borderRadius: radius };
  return circle.avatar ? (
    <img
      className="circle-cover"
      alt=""
      loading="lazy"
      decoding="async"
      src={circle.avatar}
      style={{ ...box, background: 'transparent', objectFit: 'cover' }}
    />
  ) : (
    <div
      className="circle-cover circle-cover--placeholder"
      style={{ ...box, background: cssOpaqueColor(circle.coverColor), fontSize: width * 0.32 }}
    >
      {initial ? circle.name.slice(0, 1) : ''}
    </div>
  );
}

const tagStyle = {
  fontSize: 20 * u,
  padding: `${4 * u}px ${18 * u}px`,
  color: 'rgb(0, 127, 78)',
  background: 'rgba(0, 216, 133, 0.12)',
};

/** The baseline's row: what a 圈子 list card draws for a circle, as plain markup. */
function PlainCircleCard({ circle }: { circle: GroupSummary }) {
  const pill = u * 1.125;
  return (
    <div className="circle-list-item" style={{ margin: `0 0 ${12 * u}px`, padding: 24 * u, borderRadius: 0 }}>
      <div className="circle-list-item__top">
        {plainCover(circle, 112 * u, 112 * u, 16 * u, false)}
        <div className="circle-list-item__body" style={{ gap: 8 * u }}>
          <div className="circle-list-item__name" style={{ fontSize: 30 * u }}>
            <span className="circle-list-item__title vexa-member-text">{circle.name}</span>
            <span className="circle-list-item__count" style={{ fontSize: 24 * u }}>
              ({circle.memberCount}/{circle.maxMember})
            </span>
          </div>
          <div className="circle-tags-line" style={{ gap: 12 * u }}>
            {circle.tags.map((t) => (
              <span key={t.text} className="circle-tag-pill" style={tagStyle}>
                {t.text}
              </span>
            ))}
          </div>
          {circle.maleCount !== null && (
            <div className="circle-list-item__genders" style={{ gap: 8 * u }}>
              {plainPill(1, circle.maleCount, pill)}
              {plainPill(2, circle.femaleCount ?? 0, pill)}
            </div>
          )}
        </div>
      </div>
      <div className="circle-list-item__divider" style={{ margin: `${20 * u}px 0` }} />
      <div className="circle-list-item__bottom" style={{ gap: 16 * u }}>
        <div className="circle-list-item__intro vexa-member-text" style={{ fontSize: 24 * u }}>
          {circle.intro || circle.welcome}
        </div>
        <span className="circle-pressable">
          <span
            className="group-join-button is-none"
            style={{ minWidth: 124 * u, height: 56 * u, fontSize: 26 * u, borderRadius: 999 }}
          >
            + 加入
          </span>
        </span>
      </div>
    </div>
  );
}

/** The grid's card width on this phone: three across the row inside its side padding. */
const CARD = (Math.min(window.innerWidth, 750) - 48 * u - 32 * u) / 3;

/** One grid card as the square draws it, as plain markup. */
function plainGridCard(circle: GroupSummary) {
  const pill = u * 1.25;
  const count = (
    <span className="circle-grid-card__count" style={{ fontSize: 22 * u }}>
      <svg
        width={22 * u}
        height={22 * u}
        viewBox="0 0 24 24"
        fill="none"
        stroke="currentColor"
        strokeWidth="2"
        aria-hidden="true"
      >
        <circle cx="9" cy="8" r="3.5" />
        <path d="M2.5 20c.6-3.6 3.2-5.5 6.5-5.5s5.9 1.9 6.5 5.5" />
        <circle cx="17" cy="9" r="2.6" />
        <path d="M17.5 14.6c2.3.4 3.7 2 4 5.4" />
      </svg>{' '}
      {circle.memberCount}
    </span>
  );
  return (
    <div key={circle.id} className="circle-grid-card" style={{ width: CARD }}>
      <div
        className="circle-grid-card__cover"
        style={{ width: CARD, height: CARD * 1.4, borderRadius: 16 * u }}
      >
        {circle.avatar ? (
          <img alt="" loading="lazy" decoding="async" src={circle.avatar} />
        ) : (
          plainCover(circle, CARD, CARD * 1.4, 0, true)
        )}
        <span
          className="circle-grid-card__tag"
          style={{ background: 'rgb(0, 134, 83)', fontSize: 20 * u, padding: `${2 * u}px ${10 * u}px` }}
        >
          {circle.tags[0]?.text}
        </span>
        <div className="circle-grid-card__shade" style={{ padding: `${8 * u}px ${10 * u}px` }}>
          {circle.maleCount === null ? (
            <div className="circle-grid-card__stats">{count}</div>
          ) : (
            <div className="circle-grid-card__stats" style={{ gap: 6 * u }}>
              {plainPill(1, circle.maleCount, pill)}
              {plainPill(2, circle.femaleCount ?? 0, pill)}
              <span style={{ flex: 1 }} />
              {count}
            </div>
          )}
        </div>
      </div>
      <div className="circle-grid-card__name vexa-member-text" style={{ fontSize: 24 * u, marginTop: 8 * u }}>
        {circle.name}
      </div>
    </div>
  );
}

function GridTop() {
  return <div style={{ height: 16 * u }} />;
}

/** The baseline's grid row: three cards side by side, as the square's rows hold them. */
function PlainGridRow({ row }: { row: number }) {
  return (
    <div className="circle-grid-row" style={{ gap: 16 * u, marginBottom: 20 * u }}>
      {circles.slice(row * 3, row * 3 + 3).map(plainGridCard)}
    </div>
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
} else if (layout === 'plain-grid') {
  // The grid's side and top padding as the square's scroller has them.
  root.render(
    <Virtuoso
      style={{ height: '100vh', padding: `0 ${24 * u}px`, boxSizing: 'border-box' }}
      totalCount={Math.ceil(BENCH_ROWS / 3)}
      components={{ Header: GridTop }}
      itemContent={(r) => <PlainGridRow row={r} />}
    />,
  );
  ready();
} else {
  root.render(
    <Virtuoso
      style={{ height: '100vh' }}
      totalCount={BENCH_ROWS}
      itemContent={(i) => <PlainCircleCard circle={circles[i]!} />}
    />,
  );
  ready();
}
