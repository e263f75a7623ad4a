import { IonIcon, IonSpinner } from '@ionic/react';
import { cloudOfflineOutline, peopleOutline } from 'ionicons/icons';
import {
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { AppGenderAgePill } from '../../core/image/member_badges';
import { TextMeasurer } from '../../core/widgets/text_measurer';
import { MemberText } from '../../core/widgets/member_text';
import { plainDisplayText } from '../../core/utils/display_text';
import { GroupRepository } from '../../data/groups/group_repository';
import type { GroupJoinStatus, GroupSummary, GroupTagInfo } from '../../data/groups/group_models';
import { fitTags, TAG_GAP, TAG_PADDING } from './circle_tags_fit';
import { onJoinRequest, useGroupJoinPending } from './open_circle_entry';
import { cssColor, cssOpaqueColor, legibleOn, tintOver } from '../../core/widgets/app_color';
import './circle_list_parts.css';
import { logTagged } from '../../core/utils/log';

/**
 * Only web addresses (or paths on the app's own host) are loaded as pictures; anything else, a
 * file path or another scheme among them, shows the placeholder.
 */
export function webImageUrl(url: string | null | undefined): string | null {
  const text = (url ?? '').trim();
  return /^https?:\/\//i.test(text) || /^\/(?!\/)/.test(text) ? text : null;
}

/** The design scale of a screen: its width (at most 750) over 750. */
export function screenScale(): number {
  const width = typeof window === 'undefined' ? 375 : window.innerWidth || 375;
  return Math.min(width, 750) / 750;
}

const graphemes =
  typeof Intl !== 'undefined' && 'Segmenter' in Intl
    ? new Intl.Segmenter('zh', { granularity: 'grapheme' })
    : null;

/** The first user-perceived character of a name, as it stands (not trimmed). */
export function firstCharacterOf(name: string): string {
  if (!name) return '';
  if (graphemes) for (const part of graphemes.segment(name)) return part.segment;
  return Array.from(name)[0] ?? '';
}

/** The error block of the circle screens: offline icon, "加载失败", the message and "重新加载". */
export function CircleListError({ message, onRetry }: { message: string; onRetry(): void; scale?: number }) {
  return (
    <div className="circle-list-block" data-testid="circle-list-error">
      <IonIcon aria-hidden="true" icon={cloudOfflineOutline} className="circle-list-block__icon" />
      <div className="circle-list-block__title">加载失败</div>
      <div className="circle-list-block__text" data-testid="circle-list-error-text">
        {message}
      </div>
      <button type="button" className="circle-list-block__retry" onClick={onRetry}>
        重新加载
      </button>
    </div>
  );
}

export function CircleListEmpty({ text, icon }: { text: string; icon?: string; scale?: number }) {
  return (
    <div className="circle-list-block" data-testid="circle-list-empty">
      <IonIcon aria-hidden="true" icon={icon ?? peopleOutline} className="circle-list-block__icon" />
      <div className="circle-list-block__text">{text}</div>
    </div>
  );
}

/** A spinner while loading more (even when nothing more exists), "上拉加载更多" while more exist, else the end text. */
export function CircleListFooter(props: {
  hasMore: boolean;
  loadingMore: boolean;
  endText: string;
  scale?: number;
}) {
  let body: ReactNode;
  if (props.loadingMore)
    body = (
      <IonSpinner
        role="progressbar"
        aria-label="加载中"
        name="crescent"
        className="circle-list-footer__spinner"
      />
    );
  else if (props.hasMore) body = '上拉加载更多';
  else body = props.endText;
  return (
    <div className="circle-list-footer" data-testid="circle-list-footer">
      {body}
    </div>
  );
}

/**
 * A circle's picture at the given size; without one (or when it fails) a square in the circle's
 * accent colour, with the name's first character when `showInitial` is set. A radius of 999 is round.
 */
export function CircleCover({
  summary,
  size,
  radius,
  showInitial = true,
  style: extra,
}: {
  summary: Pick<GroupSummary, 'avatar' | 'coverColor' | 'name'>;
  size: number;
  radius: number;
  showInitial?: boolean;
  style?: CSSProperties;
}) {
  const [broken, setBroken] = useState<string | null>(null);
  const url = webImageUrl(summary.avatar);
  const style: CSSProperties = {
    width: size,
    height: size,
    borderRadius: radius >= 999 ? '50%' : radius,
    background: cssOpaqueColor(summary.coverColor),
    ...extra,
  };
  if (!url || broken === url) {
    const initial = showInitial ? firstCharacterOf(plainDisplayText(summary.name)) : '';
    return (
      <div
        className="circle-cover circle-cover--placeholder"
        style={{ ...style, fontSize: size * 0.32 }}
        data-testid="circle-cover"
      >
        {initial}
      </div>
    );
  }
  return (
    <img
      className="circle-cover"
      src={url}
      alt=""
      loading="lazy"
      decoding="async"
      style={{ ...style, objectFit: 'cover', background: 'transparent' }}
      data-testid="circle-cover"
      onError={() => setBroken(url)}
    />
  );
}

const tagFont = (scale: number) => `500 ${20 * scale}px sans-serif`;

/**
 * A pill's look for its tag colour at a scale, worked out once: the legible text colour takes a
 * search over lightness, and a list shows the same few colours on every card it brings in.
 */
const pillLooks = new Map<string, CSSProperties>();

function pillLook(color: number, scale: number): CSSProperties {
  const key = `${color}|${scale}`;
  let look = pillLooks.get(key);
  if (!look) {
    look = {
      fontSize: 20 * scale,
      padding: `${4 * scale}px ${18 * scale}px`,
      color: cssColor(legibleOn(color, tintOver(color, 0x1f, 0xffffffff))),
      background: `${cssOpaqueColor(color)}1f`,
    };
    pillLooks.set(key, look);
  }
  return look;
}

export function CircleTagPill({ tag, scale }: { tag: GroupTagInfo; scale: number }) {
  return (
    <span className="circle-tag-pill" data-testid="circle-tag-pill" style={pillLook(tag.color, scale)}>
      {tag.text}
    </span>
  );
}

/**
 * The width of the tags line of circle cards laid out alike (one `key`): every such card's line
 * is as wide, so one measurement serves them all. A card entering a moving list then draws its
 * tags in its first build, without reading the layout, observing its own size or building again.
 * One line at a time is observed, and the width follows it when the screen changes size.
 */
class TagLineWidth {
  private static readonly shared = new Map<string, TagLineWidth>();

  static of(key: string): TagLineWidth {
    let width = TagLineWidth.shared.get(key);
    if (!width) TagLineWidth.shared.set(key, (width = new TagLineWidth()));
    return width;
  }

  static resetForTests(): void {
    TagLineWidth.shared.clear();
  }

  private width: number | null = null;
  private readonly lines = new Set<HTMLElement>();
  private readonly listeners = new Set<() => void>();
  private watched: HTMLElement | null = null;
  private observer: ResizeObserver | null = null;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** The line's width; unbounded while no line of this kind was laid out yet (or it is hidden). */
  read = (): number => this.width ?? Number.POSITIVE_INFINITY;

  /** A line of this kind is on the page: the first one is measured, one of them observed. */
  attach(line: HTMLElement): () => void {
    this.lines.add(line);
    if (this.width === null) this.set(line.clientWidth);
    if (this.watched === null) this.watch(line);
    return () => {
      this.lines.delete(line);
      if (this.watched !== line) return;
      this.observer?.unobserve(line);
      this.watched = null;
      const next = this.lines.values().next();
      if (!next.done) this.watch(next.value);
    };
  }

  private watch(line: HTMLElement): void {
    if (typeof ResizeObserver === 'undefined') return;
    this.observer ??= new ResizeObserver(() => {
      if (this.watched) this.set(this.watched.clientWidth);
    });
    this.watched = line;
    this.observer.observe(line);
  }

  private set(width: number): void {
    const next = width > 0 ? width : null;
    if (next === this.width) return;
    this.width = next;
    for (const listener of [...this.listeners]) listener();
  }
}

export const resetTagLineWidthsForTests = () => TagLineWidth.resetForTests();

/**
 * As many tags as fit the line, then "…" when some were cut. `widthKey` names how the line is
 * laid out (the cards of one list share it, see `TagLineWidth`).
 */
export function CircleTagsLine({
  tags,
  scale,
  widthKey,
}: {
  tags: readonly GroupTagInfo[];
  scale: number;
  widthKey: string;
}) {
  const box = useRef<HTMLDivElement>(null);
  const shared = TagLineWidth.of(widthKey);
  const width = useSyncExternalStore(shared.subscribe, shared.read, shared.read);
  const empty = tags.length === 0;
  useLayoutEffect(() => {
    const element = box.current;
    return element ? shared.attach(element) : undefined;
  }, [shared, empty]);
  if (tags.length === 0) return null;
  const font = tagFont(scale);
  const fit = fitTags(
    tags.map((t) => TextMeasurer.measure(t.text, font) + TAG_PADDING * scale),
    TextMeasurer.measure('…', font),
    width,
    TAG_GAP * scale,
  );
  return (
    <div
      className="circle-tags-line"
      ref={box}
      style={{ gap: TAG_GAP * scale }}
      data-testid="circle-tags-line"
    >
      {tags.slice(0, fit.count).map((tag, i) => (
        <CircleTagPill key={`${tag.text}_${i}`} tag={tag} scale={scale} />
      ))}
      {fit.ellipsis && (
        <span className="circle-tags-line__more" style={{ fontSize: 20 * scale }}>
          …
        </span>
      )}
    </div>
  );
}

/** Shrinks to 0.97 while pressed (120 ms, ease-out); a disabled child neither reacts nor shrinks. */
function PressableScale({
  children,
  onTap,
  enabled,
}: {
  children: ReactNode;
  onTap: () => void;
  enabled: boolean;
}) {
  const [pressed, setPressed] = useState(false);
  const release = () => setPressed(false);
  return (
    <span
      className="circle-pressable"
      style={{ transform: `scale(${pressed ? 0.97 : 1})` }}
      onPointerDown={enabled ? () => setPressed(true) : undefined}
      onPointerUp={release}
      onPointerCancel={release}
      onPointerLeave={release}
      onClick={(e) => {
        e.stopPropagation();
        if (enabled) onTap();
      }}
    >
      {children}
    </span>
  );
}

/** The join state of a circle as the data layer knows it now. */
export function liveJoinStatus(groupId: string): GroupJoinStatus {
  return GroupRepository.instance.joinStatusOf(groupId);
}

/**
 * "进入群聊", "审核中" (greyed, inert) or "+ 加入" ("加入" when compact). While the circle's join
 * request is on its way the button shows a spinner and ignores taps.
 */
export function GroupJoinButton({
  summary,
  scale,
  onTap,
  compact = false,
  status,
}: {
  summary: GroupSummary;
  scale: number;
  onTap: () => void;
  compact?: boolean;
  /** The join state; read from the data layer when not given. */
  status?: GroupJoinStatus;
}) {
  const state = status ?? liveJoinStatus(summary.id);
  const label =
    state === 'joined' ? '进入群聊' : state === 'applying' ? '审核中' : compact ? '加入' : '+ 加入';
  const pending = useGroupJoinPending(summary.id);
  const enabled = state !== 'applying' && !pending;
  const width = compact ? 96 : state === 'joined' ? 148 : 124;
  return (
    <PressableScale onTap={onTap} enabled={enabled}>
      <span
        className={`group-join-button is-${state}${compact ? ' is-compact' : ''}`}
        data-testid="group-join-button"
        aria-disabled={!enabled}
        aria-busy={pending}
        style={{
          minWidth: width * scale,
          height: (compact ? 44 : 56) * scale,
          fontSize: (compact ? 22 : 26) * scale,
          borderRadius: 999,
        }}
      >
        {pending ? (
          <IonSpinner
            role="progressbar"
            aria-label="加载中"
            name="crescent"
            className="group-join-button__spinner"
          />
        ) : (
          label
        )}
      </span>
    </PressableScale>
  );
}

/** The join button's tap on a card: enter a joined circle, else ask to join. */
function joinTap(summary: GroupSummary, joined: boolean, onTap: () => void): () => void {
  return () => {
    logTagged('CircleListItem', `按钮点击 joined=${joined} id=${summary.id}`);
    if (joined) onTap();
    else void onJoinRequest(summary);
  };
}

/** A circle's card: cover, name and count, tags, gender counts, then its text and join button. */
export function CircleListItem({
  summary,
  scale = screenScale(),
  onTap,
  joinStatus,
  margin,
  padding,
  flat = false,
  radius,
}: {
  summary: GroupSummary;
  scale?: number;
  onTap(): void;
  /** The join state; read from the data layer when not given. */
  joinStatus?: GroupJoinStatus;
  margin?: string;
  padding?: string;
  flat?: boolean;
  radius?: number;
}) {
  const status = joinStatus ?? liveJoinStatus(summary.id);
  const joined = status === 'joined';
  const text = summary.intro.trim() || summary.welcome.trim();
  const corner = radius ?? (flat ? 0 : 20 * scale);
  const pill = scale * (18 / 16);
  return (
    <div
      className="circle-list-item"
      data-testid="circle-list-item"
      data-group-id={summary.id}
      style={{ margin, padding: padding ?? `${24 * scale}px`, borderRadius: corner }}
      onClick={onTap}
    >
      <div className="circle-list-item__top">
        <CircleCover summary={summary} size={112 * scale} radius={16 * scale} showInitial={false} />
        <div className="circle-list-item__body" style={{ gap: 8 * scale }}>
          <div className="circle-list-item__name" style={{ fontSize: 30 * scale }}>
            <MemberText
              className="circle-list-item__title"
              data-testid="circle-list-item-name"
              text={summary.name}
            />
            <span className="circle-list-item__count" style={{ fontSize: 24 * scale }}>
              ({summary.memberCount}/{summary.maxMember})
            </span>
          </div>
          <CircleTagsLine
            tags={summary.tags}
            scale={scale}
            // The line's width follows the card's scale, margin and padding (and the screen's).
            widthKey={`${scale}|${margin ?? ''}|${padding ?? ''}`}
          />
          {/* A count of 0 is drawn as 0: a bare sign read as a count that failed to show. */}
          {(summary.maleCount !== null || summary.femaleCount !== null) && (
            <div className="circle-list-item__genders" style={{ gap: 8 * scale }}>
              {summary.maleCount !== null && (
                <AppGenderAgePill gender={1} ageText={String(summary.maleCount)} scale={pill} />
              )}
              {summary.femaleCount !== null && (
                <AppGenderAgePill gender={2} ageText={String(summary.femaleCount)} scale={pill} />
              )}
            </div>
          )}
        </div>
      </div>
      <div className="circle-list-item__divider" style={{ margin: `${20 * scale}px 0` }} />
      <div className="circle-list-item__bottom" style={{ gap: 16 * scale }}>
        {text ? (
          <MemberText
            as="div"
            className="circle-list-item__intro"
            style={{ fontSize: 24 * scale }}
            text={text}
          />
        ) : (
          <span style={{ flex: 1 }} />
        )}
        <GroupJoinButton
          summary={summary}
          scale={scale}
          status={status}
          onTap={joinTap(summary, joined, onTap)}
        />
      </div>
    </div>
  );
}

/** The wheat-ear ornament beside the banner title; an empty box of its size when it cannot load. */
function WheatEar({ scale, mirrored }: { scale: number; mirrored: boolean }) {
  const [failed, setFailed] = useState(false);
  const size = { width: 28 * scale, height: 40 * scale };
  if (failed) return <span style={{ display: 'inline-block', ...size }} />;
  return (
    <img
      src="assets/figma/circle_wheat_ear.svg"
      alt=""
      style={{ ...size, transform: mirrored ? 'scaleX(-1)' : undefined }}
      onError={() => setFailed(true)}
    />
  );
}

function MiniCircleCard({
  summary,
  scale,
  onTap,
}: {
  summary: GroupSummary;
  scale: number;
  onTap: () => void;
}) {
  const status = liveJoinStatus(summary.id);
  return (
    <div
      className="circle-mini-card"
      data-testid="circle-mini-card"
      style={{ width: 180 * scale, padding: 16 * scale, gap: 10 * scale, borderRadius: 20 * scale }}
      onClick={onTap}
    >
      <CircleCover summary={summary} size={96 * scale} radius={20 * scale} showInitial />
      <MemberText
        as="div"
        className="circle-mini-card__name"
        style={{ fontSize: 24 * scale }}
        text={summary.name}
      />
      <GroupJoinButton
        summary={summary}
        scale={scale}
        status={status}
        compact
        onTap={joinTap(summary, status === 'joined', onTap)}
      />
    </div>
  );
}

/** A titled strip of circles with its "更多" link. */
interface GroupStripProps {
  scale: number;
  groups: readonly GroupSummary[];
  onTapGroup: (group: GroupSummary) => void;
  onMore: () => void;
}

function GroupMoreLink({ scale, onMore }: Pick<GroupStripProps, 'scale' | 'onMore'>) {
  return (
    <button type="button" className="circle-link" style={{ fontSize: 24 * scale }} onClick={onMore}>
      更多
    </button>
  );
}

/** "优质圈子推荐" on a green card, with a strip of small circle cards. */
export function CircleRecommendBanner({ scale, groups, onTapGroup, onMore }: GroupStripProps) {
  return (
    <div
      className="circle-recommend-banner"
      data-testid="circle-recommend-banner"
      style={{ margin: `${20 * scale}px ${24 * scale}px`, padding: 20 * scale, borderRadius: 24 * scale }}
    >
      <div className="circle-recommend-banner__title" style={{ gap: 8 * scale, fontSize: 30 * scale }}>
        <WheatEar scale={scale} mirrored />
        <span>优质圈子推荐</span>
        <WheatEar scale={scale} mirrored={false} />
        <span style={{ flex: 1 }} />
        <GroupMoreLink scale={scale} onMore={onMore} />
      </div>
      <div className="circle-strip" style={{ gap: 16 * scale, marginTop: 16 * scale }}>
        {groups.map((g) => (
          <MiniCircleCard key={g.id} summary={g} scale={scale} onTap={() => onTapGroup(g)} />
        ))}
      </div>
    </div>
  );
}

/** "我的圈子" with a strip of the member's circles. */
export function MyCirclesSection({ scale, groups, onTapGroup, onMore }: GroupStripProps) {
  return (
    <div
      className="my-circles-section"
      data-testid="my-circles-section"
      style={{ padding: `${20 * scale}px ${24 * scale}px` }}
    >
      <div className="my-circles-section__title" style={{ fontSize: 30 * scale }}>
        <span>我的圈子</span>
        <span style={{ flex: 1 }} />
        <GroupMoreLink scale={scale} onMore={onMore} />
      </div>
      <div className="circle-strip" style={{ gap: 24 * scale, marginTop: 16 * scale }}>
        {groups.map((g) => (
          <div
            key={g.id}
            className="my-circle-card"
            data-testid="my-circle-card"
            style={{ width: 112 * scale, gap: 8 * scale }}
            onClick={() => onTapGroup(g)}
          >
            <CircleCover summary={g} size={112 * scale} radius={20 * scale} showInitial={false} />
            <MemberText
              as="div"
              className="my-circle-card__name"
              style={{ fontSize: 22 * scale }}
              text={g.name}
            />
          </div>
        ))}
      </div>
    </div>
  );
}
