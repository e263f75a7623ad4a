import { IonPage, IonSpinner } from '@ionic/react';
import {
  chevronBack,
  copyOutline,
  ellipsisHorizontal,
  eyeOutline,
  female,
  flame,
  informationCircleOutline,
  male,
  playCircle,
  settingsOutline,
  shareSocialOutline,
} from 'ionicons/icons';
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type RefObject } from 'react';
import type { GroupDetailPageArgs } from '../../../data/routes/route_args';
import { AppNetworkImage, decodeSize, devicePixelRatio } from '../../../core/image/app_network_image';
import { loadCachedImage } from '../../../core/image/decoded_image_cache';
import { AppGenderAgePill } from '../../../core/image/member_badges';
import { appNavigatorKey } from '../../../core/navigation/app_navigator';
import { useRouteAware } from '../../../core/navigation/route_context';
import {
  useNotifierAfterEntry,
  usePageEntered,
  usePageOnScreen,
} from '../../../core/navigation/use_page_entered';
import { AppLifecycle } from '../../../core/services/app_lifecycle';
import { useController } from '../../../core/utils/notifier';
import { designScale } from '../../../core/utils/design_units';
import { AppList } from '../../../core/widgets/app_list';
import { CenteredPullRefresh } from '../../../core/widgets/centered_pull_refresh';
import { FeedCommentIcon, FeedLikeIcon } from '../../../data/posts/feed_icons';
import { InlineIcon } from '../../../core/widgets/inline_icon';
import { MemberText } from '../../../core/widgets/member_text';
import { FeedAdRenderer } from '../../../data/ad/feed_ad_renderer';
import { useScrolledNearEnd } from '../../../core/widgets/scrolled_near_end';
import { CircleCover, CircleListError, webImageUrl } from '../circle_list_parts';
import {
  feedRows,
  formatFeedCount,
  GroupDetailController,
  overviewPercent,
  type GroupDetailPreview,
  type GroupDetailRow,
  type GroupDetailState,
} from './group_detail_controller';
import { groupFeedMetaLine } from './group_feed_post';
import {
  GroupSummary,
  type GroupDetail,
  type GroupDynamic,
  type GroupMember,
} from '../../../data/groups/group_models';
import { cssOpaqueColor } from '../../../core/widgets/app_color';
import { GroupDetailIntro } from './group_detail_intro';
import { groupDetailControllerFor, listenGroupFeedAdChanges } from './group_detail_start';
import './group_detail_page.css';

const firstGrapheme = (text: string) => Array.from(text.trim())[0] ?? '';

function MemberTile({ member, onOpen }: { member: GroupMember; onOpen(id: number): void }) {
  const [broken, setBroken] = useState(false);
  const name = member.name;
  if (name.startsWith('+')) {
    return (
      <div className="group-detail__member">
        <div className="group-detail__member-avatar group-detail__member-avatar--counter">{name}</div>
      </div>
    );
  }
  const url = webImageUrl(member.avatar);
  const hideName = name === '群主' || name === '管理员';
  return (
    <div className="group-detail__member" data-testid="group-detail-member">
      <button
        type="button"
        className="group-detail__member-avatar"
        style={{ background: cssOpaqueColor(member.avatarColor) }}
        onClick={() => member.memberId >= 1 && onOpen(member.memberId)}
      >
        {url && !broken ? <img src={url} alt="" onError={() => setBroken(true)} /> : firstGrapheme(name)}
      </button>
      {!hideName && (
        <MemberText
          as="div"
          className={`group-detail__member-name${member.role === 'owner' ? ' group-detail__member-name--owner' : ''}`}
          text={name}
        />
      )}
    </div>
  );
}

/** What the opener already showed of the circle (cover and name), drawn while the detail loads. */
function PreviewHeader({ preview }: { preview: GroupDetailPreview }) {
  const s = designScale();
  const summary = {
    name: preview.name,
    avatar: preview.avatar,
    coverColor: GroupSummary.fromJson({}).coverColor,
  };
  return (
    <div className="group-detail__header" data-testid="group-detail-preview">
      <CircleCover summary={summary} size={144 * s} radius={16 * s} />
      <div className="group-detail__title">
        <div className="group-detail__name-row">
          <MemberText className="group-detail__name" text={preview.name} />
        </div>
      </div>
    </div>
  );
}

function Header({
  controller,
  state,
  detail,
}: {
  controller: GroupDetailController;
  state: GroupDetailState;
  detail: GroupDetail;
}) {
  const s = designScale();
  const summary = detail.summary;
  const intro = detail.intro.trim();
  const overview = [
    {
      icon: flame,
      label: `活跃${detail.activeMemberCount}人`,
      ratio: detail.activeMemberRatio,
      count: detail.activeMemberCount,
    },
    {
      icon: female,
      label: `女性${detail.femaleMemberCount}人`,
      ratio: detail.femaleMemberRatio,
      count: detail.femaleMemberCount,
    },
    {
      icon: male,
      label: `男性${detail.maleMemberCount}人`,
      ratio: detail.maleMemberRatio,
      count: detail.maleMemberCount,
    },
  ];
  return (
    <div className="group-detail__head">
      {summary.status === 1 && (
        <div className="group-detail__dismissed" data-testid="group-detail-dismissed">
          <InlineIcon icon={informationCircleOutline} /> 该群已解散，群聊与成员数据仅供查看
        </div>
      )}
      <div className="group-detail__header">
        <CircleCover summary={summary} size={144 * s} radius={16 * s} />
        <div className="group-detail__title">
          <div className="group-detail__name-row">
            <MemberText className="group-detail__name" data-testid="group-detail-name" text={summary.name} />
            <span className="group-detail__count">
              ({summary.memberCount}/{summary.maxMember})
            </span>
          </div>
          <div className="group-detail__no">
            ID:{detail.groupNo}
            <button
              type="button"
              className="group-detail__copy"
              aria-label="复制群ID"
              onClick={() => void controller.copyGroupNo()}
            >
              <InlineIcon icon={copyOutline} />
            </button>
          </div>
        </div>
      </div>
      <div className="group-detail__members">
        {detail.members.length === 0 ? (
          <div className="group-detail__members-hint">入群后才能查看群成员</div>
        ) : (
          <>
            {detail.members.slice(0, 4).map((m) => (
              <MemberTile key={m.memberId} member={m} onOpen={(id) => void controller.openMember(id)} />
            ))}
            <button
              type="button"
              className="group-detail__all"
              data-testid="group-detail-all-members"
              onClick={() => void controller.openMembers()}
            >
              全部 ›
            </button>
          </>
        )}
      </div>
      <div className="group-detail__section">
        <div className="group-detail__section-title">群介绍</div>
        {intro && (
          <GroupDetailIntro
            text={intro}
            expanded={state.introExpanded}
            onToggle={() => controller.toggleIntro()}
          />
        )}
      </div>
      <div className="group-detail__section">
        <div className="group-detail__section-title">标签墙</div>
        {detail.wallTags.length > 0 && (
          <div className="group-detail__tags">
            {detail.wallTags.map((t, i) => (
              <span key={`${t.tag}_${i}`} className="group-detail__tag">
                {t.tag}
              </span>
            ))}
          </div>
        )}
      </div>
      <div className="group-detail__section">
        <div className="group-detail__section-title">成员概览</div>
        <div className="group-detail__overview">
          {overview.map((o) => (
            <div key={o.label} className="group-detail__overview-cell" data-testid="group-detail-overview">
              <div className="group-detail__percent">
                {overviewPercent(o.ratio, o.count, summary.memberCount)}
              </div>
              <div className="group-detail__overview-label">
                <InlineIcon icon={o.icon} /> {o.label}
              </div>
            </div>
          ))}
        </div>
      </div>
      <div className="group-detail__band" />
      <div className="group-detail__section-title group-detail__feed-title">群聊动态</div>
    </div>
  );
}

/** The height a card draws its pictures at, in design units. */
const CARD_PICTURE_HEIGHT = 200;

/** The pictures a card draws: up to three of its images, and its video's cover. */
function cardPictures(post: GroupDynamic): { images: string[]; cover: string | null } {
  return {
    images: post.images
      .map((u) => webImageUrl(u))
      .filter((u): u is string => u !== null)
      .slice(0, 3),
    cover: webImageUrl(post.videoCover),
  };
}

/** How many cards the first screen of the feed shows at most. */
const FIRST_SCREEN_CARDS = 3;

/**
 * Loads the pictures of the first cards into the memory cache as soon as the feed answers: the
 * cards mount once the page has slid in and then draw their pictures in their first build,
 * instead of starting the download, decoding and scaling only then.
 */
function useFirstCardPicturesAhead(controller: GroupDetailController): void {
  useEffect(() => {
    let done = false;
    const warm = () => {
      const items = controller.state.feed.items;
      if (done || items.length === 0) return;
      done = true;
      const height = decodeSize(undefined, CARD_PICTURE_HEIGHT * designScale(), devicePixelRatio());
      for (const post of items.slice(0, FIRST_SCREEN_CARDS)) {
        const { images, cover } = cardPictures(post);
        for (const url of cover ? [...images, cover] : images)
          loadCachedImage(url, null, height, 'low').catch(() => undefined);
      }
    };
    warm();
    return controller.subscribe(warm);
  }, [controller]);
}

function PostCard({ post, onOpen }: { post: GroupDynamic; onOpen(): void }) {
  const s = designScale();
  const [broken, setBroken] = useState(false);
  const avatar = webImageUrl(post.avatar);
  const meta = groupFeedMetaLine(post);
  const { images, cover } = cardPictures(post);
  const hasVideo = (post.videoUrl ?? '').trim() !== '' || (post.videoCover ?? '').trim() !== '';
  return (
    <div className="group-feed-card" data-testid="group-feed-card" onClick={onOpen}>
      <div className="group-feed-card__avatar" style={{ background: cssOpaqueColor(post.avatarColor) }}>
        {avatar && !broken ? (
          <img src={avatar} alt="" onError={() => setBroken(true)} />
        ) : (
          firstGrapheme(post.authorName) || '群'
        )}
      </div>
      <div className="group-feed-card__body">
        <div className="group-feed-card__line">
          <span className="group-feed-card__name">{post.authorName}</span>
          <AppGenderAgePill gender={post.gender} age={post.age ?? 0} scale={s} />
          {post.timeText && <span className="group-feed-card__time">{post.timeText}</span>}
        </div>
        {post.content && <div className="group-feed-card__content">{post.content}</div>}
        {images.length > 0 && (
          <div className="group-feed-card__images">
            {images.map((url) => (
              <AppNetworkImage
                key={url}
                url={url}
                height={CARD_PICTURE_HEIGHT * s}
                fit="cover"
                borderRadius={8 * s}
                filterQuality="low"
                className="group-feed-card__image"
              />
            ))}
          </div>
        )}
        {hasVideo && (
          <div
            className="group-feed-card__video"
            style={{ height: CARD_PICTURE_HEIGHT * s }}
            data-testid="group-feed-video"
          >
            {cover && (
              <AppNetworkImage
                url={cover}
                height={CARD_PICTURE_HEIGHT * s}
                fit="cover"
                borderRadius={8 * s}
                filterQuality="low"
              />
            )}
            <InlineIcon icon={playCircle} className="group-feed-card__play" />
          </div>
        )}
        <div className="group-feed-card__counters">
          <span>
            <FeedLikeIcon size={16} liked={post.liked} color={post.liked ? 0xffff4d6a : 0xff999999} />{' '}
            {formatFeedCount(post.likeCount)}
          </span>
          <span>
            <FeedCommentIcon size={16} color={0xff999999} /> {formatFeedCount(post.commentCount)}
          </span>
          <span>
            <InlineIcon icon={eyeOutline} /> {formatFeedCount(post.viewCount)}
          </span>
          {post.shareCount > 0 && (
            <span>
              <InlineIcon icon={shareSocialOutline} /> {formatFeedCount(post.shareCount)}
            </span>
          )}
          <InlineIcon icon={ellipsisHorizontal} className="group-feed-card__more" />
        </div>
        {meta && <div className="group-feed-card__meta">{meta}</div>}
      </div>
    </div>
  );
}

function AdSlot({ controller, slot }: { controller: GroupDetailController; slot: number }) {
  const config = controller.adForSlot(slot);
  if (!config) return <div data-testid="group-feed-ad-empty" />;
  const index = controller.state.adSlotIndex[slot] ?? 0;
  return (
    <div className="group-feed-ad" data-testid="group-feed-ad" data-slot={slot}>
      <FeedAdRenderer
        config={config}
        adKey={`group_detail_feed_ad_${config.id}_${slot}_${index}`}
        fitToWidth
      />
    </div>
  );
}

const rowKey = (row: GroupDetailRow) => (row.kind === 'post' ? `p${row.post.id}` : `a${row.slot}`);

/** What a feed row's height follows. */
export function groupFeedRowShape(row: GroupDetailRow): string {
  if (row.kind !== 'post') return 'ad';
  const post = row.post;
  const hasVideo = (post.videoUrl ?? '').trim() !== '' || (post.videoCover ?? '').trim() !== '';
  const text = post.content ? 1 : 0;
  const meta = groupFeedMetaLine(post) ? 1 : 0;
  const divider = row.divider ? 1 : 0;
  return `post:${divider}${text}${meta}:${hasVideo ? 'video' : cardPictures(post).images.length}`;
}

/**
 * The page's scroller, found as the feed first commits. Found in a layout effect, not after the
 * frame: the list then goes in with the detail's commit, in the same task, where found after the
 * frame it waited for a commit and a frame more while the page slid in, and its rows' turns with it.
 */
function usePageScroller(): [RefObject<HTMLDivElement | null>, HTMLElement | null] {
  const probe = useRef<HTMLDivElement>(null);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  useLayoutEffect(() => {
    setScroller(probe.current?.closest<HTMLElement>('.vexa-pull-refresh__scroll') ?? null);
  }, []);
  return [probe, scroller];
}

function FeedBody({
  controller,
  state,
  rows,
  onScreen,
  entered,
}: {
  controller: GroupDetailController;
  state: GroupDetailState;
  rows: GroupDetailRow[];
  /** Whether the page is on screen (its slide has begun): the cards are built from then on. */
  onScreen: boolean;
  /** Whether the page has slid in: until then no finger has moved the list. */
  entered: boolean;
}) {
  const sliding = useRef(!entered);
  sliding.current = !entered;
  const [probe, scroller] = usePageScroller();
  const staging = useMemo(
    () => ({
      waits: (row: GroupDetailRow) => row.kind === 'post',
      className: 'group-feed-stand-in',
      contentDeps: (row: GroupDetailRow) =>
        row.kind === 'post' ? [row.post, row.divider, controller] : [row],
    }),
    [controller],
  );
  // The next page is asked for once the page is 320 px or less from its end: an empty box at the
  // feed's end is watched, rather than the scroller's offsets read after every frame of a scroll.
  const [end, setEnd] = useState<HTMLDivElement | null>(null);
  useScrolledNearEnd(scroller, end, 320, () => void controller.loadMoreFeeds(), rows.length);
  const { feed, detail } = state;
  let hint: string | null = null;
  if (!detail?.inGroup) hint = '加入群后可查看群员动态';
  else if (!feed.loaded) hint = null;
  else if (feed.items.length === 0) hint = feed.error ? `${feed.error}，点击重试` : '暂无动态';
  if (!detail?.inGroup || (feed.loaded && feed.items.length === 0)) {
    return (
      <div
        ref={probe}
        className="group-feed-hint"
        data-testid="group-feed-hint"
        onClick={() => feed.error && void controller.refreshFeeds()}
      >
        {hint}
      </div>
    );
  }
  // The cards come with the feed's answer, also while the page still slides in: the slide runs
  // on the compositor, and cards held back until it ended were built, laid out and had their
  // pictures loaded only after it, keeping the page changing long after it had come in. Not in
  // the page's first frame, though, which is the bar, the header and this spinner: the list and
  // its cards built in it held the page's first frame back.
  if (!feed.loaded || !onScreen) {
    return (
      <div ref={probe} className="group-feed-hint">
        <IonSpinner role="progressbar" aria-label="加载中" name="crescent" />
      </div>
    );
  }
  return (
    <div ref={probe}>
      {scroller && (
        <AppList
          preset="circleFeed"
          scrollParent={scroller}
          rows={rows}
          rowKey={rowKey}
          rowEstimate={320}
          // A row never measured stands in at the height of the last measured row of its shape: a
          // post of the same make (text, pictures, video, meta line), an ad slot at the last slot's.
          rowShape={groupFeedRowShape}
          staging={staging}
          // The cards that come while the page slides in are built with the list, in the task
          // that draws the detail: one a turn, each turn a transition cut into slices with the
          // slide's frames between them, the first screen's cards were still being built when the
          // page had slid in, and their pictures loaded after it.
          allAtOnce={() => sliding.current}
          renderRow={(row) =>
            row.kind === 'post' ? (
              <div className={row.divider ? 'group-feed-row group-feed-row--divided' : 'group-feed-row'}>
                <PostCard post={row.post} onOpen={() => void controller.openPost(row.post)} />
              </div>
            ) : (
              <AdSlot controller={controller} slot={row.slot} />
            )
          }
        />
      )}
      {feed.loadingMore && (
        <div className="group-feed-hint">
          <IonSpinner role="progressbar" aria-label="加载中" name="crescent" />
        </div>
      )}
      <div ref={setEnd} data-testid="group-feed-end" />
    </div>
  );
}

function JoinBar({ controller, state }: { controller: GroupDetailController; state: GroupDetailState }) {
  const { joinStatus, busy } = state;
  const applying = joinStatus === 'applying';
  const label = joinStatus === 'joined' ? '进入群聊' : applying ? '审核中' : '申请加入';
  return (
    <div className="group-detail__joinbar">
      <button
        type="button"
        data-testid="group-detail-join"
        className={`group-detail__join${applying ? ' group-detail__join--pending' : ''}`}
        disabled={busy || applying}
        aria-busy={busy}
        onClick={() => {
          if (busy || applying) return;
          if (joinStatus === 'joined') void controller.enterGroupChat();
          else void controller.requestJoin();
        }}
      >
        {busy && !applying ? (
          <IonSpinner
            role="progressbar"
            aria-label="加载中"
            name="crescent"
            className="group-detail__join-spinner"
          />
        ) : (
          label
        )}
      </button>
    </div>
  );
}

/**
 * The feed's rows the list draws: the cards, and the ad slots that have an ad to show. A slot with
 * nothing to show draws nothing, and the list is not handed it: a row of no height is one the list
 * cannot place, and it reported it as an error each time it measured its rows, many times in a
 * fling. The slots are looked at again when the ads change.
 */
function useShownFeedRows(controller: GroupDetailController, state: GroupDetailState): GroupDetailRow[] {
  const [adsChanged, setAdsChanged] = useState(0);
  useEffect(() => listenGroupFeedAdChanges(() => setAdsChanged((n) => n + 1)), []);
  const { items } = state.feed;
  const { adSlotIndex, adExhausted } = state;
  return useMemo(
    () => feedRows(items).filter((row) => row.kind !== 'ad' || controller.adForSlot(row.slot) !== null),
    // The slots' ads follow the slot state and the ads; `adSlotIndex` and `adExhausted` are read
    // by `adForSlot`.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [controller, items, adSlotIndex, adExhausted, adsChanged],
  );
}

/** The full load has ended: failed, or with the detail and the feed's first answer. */
const detailAndFeedIn = (s: GroupDetailState) => !s.loading && (s.detail === null || s.feed.loaded);

/** The profile screen of one circle, with its feed and the join bar. */
export function GroupDetailPage({ args }: { args: GroupDetailPageArgs }) {
  const controller = useController(() => groupDetailControllerFor(args));
  const inPage = useRef<HTMLDivElement>(null);
  const entered = usePageEntered(inPage);
  const onScreen = usePageOnScreen(inPage);
  // The detail and the feed usually answer while the page slides in: they are drawn together, once
  // the page has entered or the feed has answered (and the page is on screen). Drawn alone, the
  // detail's build and layout held up the feed's request behind them.
  const state = useNotifierAfterEntry(controller, entered, detailAndFeedIn, onScreen);
  useEffect(() => {
    controller.start();
    const sub = AppLifecycle.instance.changes.listen((next) => {
      if (next === 'resumed') void controller.loadSilent();
    });
    return () => sub.cancel();
  }, [controller]);
  // The opener's request may have answered already: its answer is taken in from the page's first
  // frame on, not in the tap's task ahead of it.
  useEffect(() => {
    if (onScreen) controller.answersTaken();
  }, [controller, onScreen]);
  useRouteAware({ didPopNext: () => controller.didPopNext() });
  useFirstCardPicturesAhead(controller);
  const rows = useShownFeedRows(controller, state);
  let body;
  if (state.loading) {
    body = (
      <>
        {controller.preview && <PreviewHeader preview={controller.preview} />}
        <div className="group-detail__center">
          <IonSpinner role="progressbar" aria-label="加载中" name="crescent" />
        </div>
      </>
    );
  } else if (state.error !== null || !state.detail) {
    body = <CircleListError message={state.error ?? '圈子不存在'} onRetry={() => void controller.load()} />;
  }
  return (
    <IonPage className="group-detail" data-testid="group-detail-page">
      {body ? (
        <>
          <div className="group-detail__bar group-detail__bar--fixed" ref={inPage}>
            <button
              type="button"
              className="group-detail__icon"
              aria-label="返回"
              onClick={() => appNavigatorKey.currentState?.pop()}
            >
              <InlineIcon icon={chevronBack} />
            </button>
          </div>
          {body}
        </>
      ) : (
        <>
          {/* Outside the scroll: the back arrow and the settings stay in the bar as the profile scrolls. */}
          <div className="group-detail__bar" data-testid="group-detail-bar">
            <button
              type="button"
              className="group-detail__icon"
              aria-label="返回"
              data-testid="group-detail-back"
              onClick={() => appNavigatorKey.currentState?.pop()}
            >
              <InlineIcon icon={chevronBack} />
            </button>
            {controller.settingsVisible && (
              <button
                type="button"
                className="group-detail__icon"
                aria-label="群设置"
                data-testid="group-detail-settings"
                onClick={() => void controller.openSettings()}
              >
                <InlineIcon icon={settingsOutline} />
              </button>
            )}
          </div>
          <div className="group-detail__scroll" ref={inPage}>
            <CenteredPullRefresh onRefresh={() => controller.loadSilent()} testId="group-detail-scroll">
              <Header controller={controller} state={state} detail={state.detail!} />
              <FeedBody
                controller={controller}
                state={state}
                rows={rows}
                onScreen={onScreen}
                entered={entered}
              />
            </CenteredPullRefresh>
          </div>
          <JoinBar controller={controller} state={state} />
        </>
      )}
    </IonPage>
  );
}
