/*
 * Draws the parts of the member lists: header, locked and unlocked rows, footer, unlock bar,
 * selection tick, the swipe wrapper and two dialogs. The list's config supplies the texts, the
 * test-id prefix and the kind that switches between the circle's look and the visitor look, while
 * `scale` turns design units into pixels. Taps leave through callbacks, except the back arrow,
 * which pops the route itself. Only SwipeRow keeps state: it follows one pointer from press to
 * release and decides between tap, long press and swipe. The dialogs resolve to a boolean that is
 * true only on an explicit yes.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import { checkmark, chevronBack, locationOutline, personOutline, trashOutline } from 'ionicons/icons';
import { useRef, useState, type ReactNode } from 'react';
import { popCurrentRoute } from '../../core/navigation/route_placeholder_page';
import { AppPendantAvatar, UserCardAvatar } from '../../core/image/app_pendant_avatar';
import { AppGenderAgePill, AppVipBadge, resolveNicknameColor } from '../../core/image/member_badges';
import { AppNetworkImage } from '../../core/image/app_network_image';
import { AppBackSpec } from '../../core/widgets/app_back_spec';
import { AppBroomIconButton } from '../../core/widgets/app_broom_icon_button';
import { showAppDialog } from '../../core/widgets/app_dialog';
import { AppDistanceRow } from '../../core/widgets/app_distance_row';
import { InlineIcon } from '../../core/widgets/inline_icon';
import { MemberText } from '../../core/widgets/member_text';
import { RippleHiButton } from '../../core/widgets/ripple_hi_button';
import type { MemberListConfig } from './member_list_configs';
import type { MemberListVisitor } from './member_list_records';
import './member_list_views.css';

/** The list header: back arrow, the centred title, the broom (or "管理" on my circle). */
export function MemberListHeader(props: {
  config: MemberListConfig;
  scale: number;
  /**
   * While rows are being selected the manage control gives way to an empty spacer.
   */
  selectionMode: boolean;
  busy: boolean;
  onManage: () => void;
}) {
  const { config, scale: s } = props;
  // The spacer keeps the trailing slot filled in selection mode. At scale 0.5 it is 24 px wide on
  // my circle and 32 px on the other lists.
  let right: ReactNode = <span style={{ width: (config.kind === 'my_circle' ? 48 : 64) * s }} />;
  if (!props.selectionMode) {
    right =
      config.kind === 'my_circle' ? (
        <button
          type="button"
          className="member-list__manage"
          data-testid={`${config.keyPrefix}_manage`}
          disabled={props.busy}
          style={{ fontSize: 28 * s, color: props.busy ? '#bbbbbb' : '#222222' }}
          onClick={props.onManage}
        >
          管理
        </button>
      ) : (
        <AppBroomIconButton onPressed={props.onManage} busy={props.busy} scale={s} />
      );
  }
  // The outer box adds the safe-area inset to the bar's height, and the bar inside keeps its own
  // 96 units. At scale 0.5 with a 40 px inset that makes 88 px outside and 48 px for the bar.
  return (
    <div className="my-list-header" style={{ height: `calc(var(--ion-safe-area-top, 0px) + ${96 * s}px)` }}>
      <div className="my-list-header__bar" style={{ height: 96 * s }}>
        <button
          type="button"
          className="my-list-header__back"
          aria-label="返回"
          data-testid={config.backKey}
          onClick={() => popCurrentRoute()}
        >
          <IonIcon aria-hidden="true" icon={chevronBack} style={{ fontSize: AppBackSpec.iconSize() }} />
        </button>
        <div className="my-list-header__title" style={{ fontSize: 34 * s }}>
          {config.title}
        </div>
        <div className="my-list-header__trailing">{right}</div>
      </div>
    </div>
  );
}

/**
 * Loading wins over the other two states: the spinner shows whatever `hasMore` says. `total` is
 * read only for the closing text, once nothing more is to come.
 */
export function MemberListFooter(props: {
  config: MemberListConfig;
  total: number;
  hasMore: boolean;
  loadingMore: boolean;
}) {
  if (props.loadingMore) {
    return (
      <div className="member-list__footer" data-testid={`${props.config.keyPrefix}_footer`}>
        <IonSpinner
          role="progressbar"
          aria-label="加载中"
          name="crescent"
          style={{ color: '#ff4f7f', width: 20, height: 20 }}
        />
      </div>
    );
  }
  return (
    <div className="member-list__footer" data-testid={`${props.config.keyPrefix}_footer`}>
      {props.hasMore ? props.config.texts.footerMore : props.config.texts.footerEnd(props.total)}
    </div>
  );
}

export function MemberListUnlockBar(props: {
  config: MemberListConfig;
  scale: number;
  onUnlock: () => void;
}) {
  const s = props.scale;
  // The bottom padding is the larger of the safe-area inset and 12 px: an inset of 34 px gives 34,
  // no inset gives 12.
  return (
    <div
      className="member-list__unlock"
      style={{ paddingBottom: 'max(var(--ion-safe-area-bottom, 0px), 12px)' }}
    >
      <button
        type="button"
        className="member-list__unlock-button"
        data-testid={`${props.config.keyPrefix}_unlock_button`}
        style={{ height: 88 * s, fontSize: 32 * s }}
        onClick={props.onUnlock}
      >
        立即解锁
      </button>
      <div
        className="member-list__unlock-hint"
        data-testid={`${props.config.keyPrefix}_unlock_hint`}
        style={{ fontSize: 24 * s }}
      >
        {props.config.texts.unlockHint}
      </div>
    </div>
  );
}

/** 他 for a man, 她 for a woman, TA when the gender is not known: the teaser speaks of the visitor. */
function pronounOf(gender: number | null): string {
  // Only 1 and 2 have a pronoun of their own; any other number reads TA, as null does.
  return gender === 1 ? '他' : gender === 2 ? '她' : 'TA';
}

function DateActionButton({
  scale: s,
  onPressed,
  testId,
  pronoun,
}: {
  scale: number;
  onPressed: () => void;
  testId: string;
  pronoun: string;
}) {
  return (
    <button
      type="button"
      className="member-list__date"
      data-testid={testId}
      style={{ width: 132 * s, height: 56 * s, fontSize: 24 * s }}
      onClick={(e) => {
        // The locked row around this button has the same unlock handler, so without this stop one
        // tap would call it twice.
        e.stopPropagation();
        onPressed();
      }}
    >
      和{pronoun}约会
    </button>
  );
}

/**
 * A locked row: the blurred avatar and the fixed title; gender, age, time and distance stay
 * readable. Nothing of the member's name, messaging id or badge reaches the page.
 */
export function LockedVisitorCard(props: {
  config: MemberListConfig;
  visitor: MemberListVisitor;
  scale: number;
  onUnlock: () => void;
}) {
  const { visitor: v, scale: s, config } = props;
  // The ids of the two visitor lists have no "locked" part, for instance who_viewed_me_date_4242;
  // any other kind gets `_locked_date_`. Tests find the button by this id.
  const dateKey =
    config.kind === 'who_viewed_me' || config.kind === 'who_liked_me'
      ? `${config.keyPrefix}_date_${v.memberId}`
      : `${config.keyPrefix}_locked_date_${v.memberId}`;
  // Takes the gender as it came, so null reads TA here, while the avatar and the pill below are
  // given 2 in its place.
  const pronoun = pronounOf(v.gender);
  // The whole row is one unlock target. A status text replaces the time only when it is not null
  // or undefined, so an empty one still hides the time. The distance is checked against null
  // rather than for truth, so 0 km is drawn.
  return (
    <div
      className="member-list__row member-list__row--locked"
      data-testid={`${config.keyPrefix}_locked_${v.memberId}`}
      style={{ padding: `${24 * s}px ${32 * s}px` }}
      onClick={props.onUnlock}
    >
      <div style={{ position: 'relative', width: 112 * 1.22 * s, height: 112 * 1.22 * s, flex: 'none' }}>
        <UserCardAvatar
          scale={1.22 * s}
          avatarUrl={v.avatar ?? ''}
          thumbnailUrl={v.avatarThumbnail}
          gender={v.gender ?? 2}
          pendantUrl={v.pendantIcon}
          blurred
        />
      </div>
      <div className="member-list__info" style={{ marginLeft: 20 * s }}>
        <div className="member-list__name" style={{ fontSize: 30 * s, fontWeight: 600 }}>
          {pronoun}在<span style={{ color: '#198751' }}>附近</span>想认识同城朋友
        </div>
        <div className="member-list__line" style={{ gap: 8 * s }}>
          <AppGenderAgePill gender={v.gender ?? 2} age={v.age} ageText={v.ageText ?? ''} scale={s} />
          <span style={{ color: '#767676', fontSize: 24 * s }}>{v.statusText ?? v.timeText}</span>
        </div>
        {v.distance !== null && <AppDistanceRow distanceKm={v.distance} scale={s} />}
      </div>
      <DateActionButton scale={s} onPressed={props.onUnlock} testId={dateKey} pronoun={pronoun} />
    </div>
  );
}

function MyCircleAvatar({ visitor: v, scale: s }: { visitor: MemberListVisitor; scale: number }) {
  // `||` lets an empty thumbnail fall through to the full avatar; with both empty or null the
  // person icon is drawn instead.
  const url = v.avatarThumbnail || v.avatar;
  const side = 106 * s;
  // The full avatar is offered as fallback only when the thumbnail is the one being loaded. If the
  // avatar is already the main address, the fallback is null, since retrying the same address
  // gains nothing.
  const picture = url ? (
    <AppNetworkImage
      url={url}
      width={side}
      height={side}
      fit="cover"
      filterQuality="low"
      fallbackUrl={v.avatar && v.avatar !== url ? v.avatar : null}
    />
  ) : (
    <div className="member-list__no-avatar" style={{ width: side, height: side }}>
      <InlineIcon icon={personOutline} style={{ fontSize: 44 * s, color: '#6b7281' }} />
    </div>
  );
  return (
    <div className="member-list__circle-ring" style={{ width: 108 * s, height: 108 * s, padding: 1.5 * s }}>
      <AppPendantAvatar size={side} pendantUrl={v.pendantIcon}>
        {picture}
      </AppPendantAvatar>
    </div>
  );
}

/**
 * "离你 " + whole kilometres + "km" in grey after the location pin, as the shared distance row
 * draws it, sized by the list's `--s` from the stylesheet: the row set three inline styles on
 * every card a fling brought in.
 */
function DistanceLine({ km }: { km: number }) {
  // The caller has to rule out a null distance first; 0 is valid and prints "离你 0km".
  return (
    <div className="member-list__distance" data-testid="member-list-distance">
      <InlineIcon icon={locationOutline} className="member-list__pin" />
      <span>{`离你 ${km}km`}</span>
    </div>
  );
}

/** An unlocked row: avatar, nickname with its pill and badge, time, distance, a line, the greeting. */
export function VisitorCard(props: {
  config: MemberListConfig;
  visitor: MemberListVisitor;
  scale: number;
  /**
   * Shrinks the avatar and switches the name to its compact class; the ring avatar of my circle
   * keeps its size.
   */
  compact: boolean;
  /**
   * Puts a spinner in place of the greeting button, so the row cannot be greeted while its removal
   * runs.
   */
  removing: boolean;
  onOpenProfile: () => void;
  /** None for a row that cannot be greeted: the card then has no greeting button. */
  onGreet: (() => void) | null;
}) {
  // The card returns siblings without a box of their own, so the parent element has to lay them
  // out as a row. The avatar and the info column each open the profile; the end column has no such
  // handler, so a greeting does not go through `onOpenProfile`.
  const { visitor: v, scale: s, config } = props;
  // At scale 0.5 this gives 0.49 for a compact card and 0.61 for a normal one.
  const avatarScale = (props.compact ? 0.98 : 1.22) * s;
  // On my circle the row swaps in the ring avatar and leaves out the gender and age pill and the
  // distance.
  const circle = config.kind === 'my_circle';
  // A blank status counts as none because it is trimmed before `||`. The list's default line comes
  // next, and the signature is used only when that default is null or undefined: a status of two
  // spaces, no default and the signature "hi" show "hi". An empty default line stops the search,
  // and then no line is drawn.
  const line = v.statusText?.trim() || (config.texts.defaultLine ?? v.signature ?? '');
  // A name counts as VIP when its badge name resolves to a colour other than the one for no badge.
  // Only the yes or no is kept, to pick a class. The badge itself depends on the name not being
  // blank, so a badge can stand beside a plain-coloured nickname.
  const vip = resolveNicknameColor(false, v.vipName) !== resolveNicknameColor(false, null);
  // Its sizes and colours are the stylesheet's, in design units of the list's `--s`: a card
  // entering the list of visitors sets no style of its own.
  return (
    <>
      <div
        className={props.compact ? 'member-list__avatar is-compact' : 'member-list__avatar'}
        onClick={props.onOpenProfile}
      >
        {circle ? (
          <MyCircleAvatar visitor={v} scale={1.22 * s} />
        ) : (
          <UserCardAvatar
            scale={avatarScale}
            avatarUrl={v.avatar ?? ''}
            thumbnailUrl={v.avatarThumbnail}
            gender={v.gender ?? 2}
            pendantUrl={v.pendantIcon}
            name={v.nickname}
          />
        )}
      </div>
      <div className="member-list__info member-list__card-info" onClick={props.onOpenProfile}>
        <div className="member-list__line">
          <MemberText
            className={`member-list__name${props.compact ? ' is-compact' : ''}${vip ? ' is-vip' : ' is-plain'}`}
            text={v.nickname}
          />
          {!circle && v.age !== null && <AppGenderAgePill gender={v.gender ?? 2} age={v.age} scale={s} />}
          {(v.vipName ?? '').trim() !== '' && <AppVipBadge vipName={v.vipName!} size={30 * s} />}
        </div>
        <div className="member-list__time">{v.timeText}</div>
        {!circle && v.distance !== null && <DistanceLine km={v.distance} />}
        {line !== '' && <MemberText as="div" className="member-list__sub" text={line} />}
      </div>
      {props.removing ? (
        <div className="member-list__card-end">
          <IonSpinner
            role="progressbar"
            aria-label="加载中"
            name="crescent"
            style={{ width: 22, height: 22 }}
          />
        </div>
      ) : (
        props.onGreet && (
          <div data-testid={`${config.keyPrefix}_greet_${v.memberId}`} className="member-list__card-end">
            <RippleHiButton onTap={props.onGreet} scale={s} />
          </div>
        )
      )}
    </>
  );
}

export function SelectionCircle({
  selected,
  scale: s,
  dark,
}: {
  selected: boolean;
  scale: number;
  /**
   * Left out, it counts as false and the tick is green.
   */
  dark?: boolean;
}) {
  // The accent is the border when selected. In the default look it is also the fill, under a white
  // check; in the dark look the fill is white and the accent colours the check. The border width
  // is not scaled: 2.5 px selected, 2 px otherwise.
  const on = dark ? '#222222' : '#21b26b';
  return (
    <span
      className="member-list__tick"
      data-selected={selected}
      style={{
        width: 36 * s,
        height: 36 * s,
        border: `${selected ? 2.5 : 2}px solid ${selected ? on : '#333333'}`,
        background: selected ? (dark ? '#ffffff' : on) : 'transparent',
      }}
    >
      {selected && <InlineIcon icon={checkmark} style={{ color: dark ? on : '#ffffff', fontSize: 24 * s }} />}
    </span>
  );
}

/**
 * Held this long without a swipe or scroll starting, a press becomes a long press.
 */
const LONG_PRESS_MS = 500;
/**
 * Times both the CSS transition and the timer that removes it; if the two differed, the slide
 * would be cut short or the transition would linger.
 */
const SLIDE_BACK_MS = 200;

/**
 * A row that swipes either way: past a third of its width it asks `onDismiss` (the confirmation)
 * and always slides back; the deletion itself removes the row. A long press calls `onLongPress`.
 */
export function SwipeRow(props: {
  testId: string;
  /**
   * False stops the row from moving and from asking to dismiss; taps and long presses still work.
   */
  enabled: boolean;
  label: string;
  onDismiss: () => void;
  onLongPress: () => void;
  onTap: () => void;
  children: ReactNode;
  style?: React.CSSProperties;
  className?: string;
}) {
  const [dx, setDx] = useState(0);
  const [sliding, setSliding] = useState(false);
  // Holds the same value as `dx`, but can be read at once in the release handler without waiting
  // for a render.
  const offset = useRef(0);
  // Null means no gesture is being followed, and moves are then ignored. It is filled on press and
  // emptied on release, on cancel, when a scroll is recognised and when the long press fires.
  const start = useRef<{ x: number; y: number; width: number; dragging: boolean } | null>(null);
  const press = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Set when a swipe or long press has used up the gesture, so the click that the browser sends
  // after the release is swallowed.
  const suppressTap = useRef(false);
  // The long-press timer fires half a second after the render that started it; reading the props
  // through this ref makes it call the current callback, not the one from that render.
  const latest = useRef(props);
  latest.current = props;
  const clearPress = () => {
    if (press.current) clearTimeout(press.current);
    press.current = null;
  };
  // Position changes go through here so the ref and the rendered value stay equal.
  const move = (value: number) => {
    offset.current = value;
    setDx(value);
  };
  // The transition is switched on together with the return to 0, so the row glides back instead of
  // jumping. After 200 ms it is removed, and a row at rest carries no inline style again.
  const slideBack = () => {
    setSliding(true);
    move(0);
    setTimeout(() => setSliding(false), SLIDE_BACK_MS);
  };
  // The delete backing exists only while the row is shifted, and the sign of the shift picks which
  // edge its icon and label sit on.
  return (
    <div className="member-list__swipe" data-testid={props.testId}>
      {dx !== 0 && (
        <div className={`member-list__swipe-bg ${dx > 0 ? 'is-start' : 'is-end'}`}>
          <InlineIcon icon={trashOutline} />
          <span>{props.label}</span>
        </div>
      )}
      <div
        className={props.className ? `${props.className} member-list__swipe-body` : 'member-list__swipe-body'}
        // At rest a row has no style of its own (its padding is its class's): only a moving row has.
        style={
          props.style || dx !== 0 || sliding
            ? {
                ...props.style,
                transform: dx === 0 ? undefined : `translateX(${dx}px)`,
                transition: sliding ? `transform ${SLIDE_BACK_MS}ms ease-out` : undefined,
              }
            : undefined
        }
        onPointerDown={(e) => {
          // A long press or swipe may end without a click; clearing the flag on the next press
          // keeps it from eating a genuine tap.
          suppressTap.current = false;
          // The width is measured at the press and serves for the whole gesture. An element
          // without layout reports 0, which is replaced by 1.
          start.current = {
            x: e.clientX,
            y: e.clientY,
            width: (e.currentTarget as HTMLElement).offsetWidth || 1,
            dragging: false,
          };
          // Stops a timer left from an earlier press before its handle is overwritten.
          clearPress();
          // Dropping the start point means that further movement of the same finger no longer
          // begins a swipe, and the release then finds nothing to finish.
          press.current = setTimeout(() => {
            suppressTap.current = true;
            start.current = null;
            latest.current.onLongPress();
          }, LONG_PRESS_MS);
        }}
        onPointerMove={(e) => {
          const s = start.current;
          if (!s) return;
          const mx = e.clientX - s.x;
          const my = e.clientY - s.y;
          // A swipe needs more than 8 px sideways and more sideways than vertical travel. A move
          // of 20 by 5 starts one; 10 by 12 fails here and is given up as a scroll below; 5 by 3
          // is neither, so the long press keeps waiting.
          if (!s.dragging && Math.abs(mx) > 8 && Math.abs(mx) > Math.abs(my)) {
            s.dragging = true;
            clearPress();
            try {
              // With the pointer captured, moves and the release keep arriving here after the
              // finger has left the row.
              (e.currentTarget as HTMLElement).setPointerCapture(e.pointerId);
            } catch {
              // A pointer that is already gone cannot be captured; the move still counts.
            }
          } else if (!s.dragging && Math.abs(my) > 8) {
            // Vertical travel is taken for scrolling the list: the press is abandoned until the
            // next pointer down, even if the finger later turns sideways.
            clearPress();
            start.current = null;
          }
          // The shift is measured from the press point, so the 8 px of slack are included and the
          // row catches up with the finger at once.
          if (s.dragging && latest.current.enabled) move(mx);
        }}
        onPointerUp={() => {
          clearPress();
          const s = start.current;
          start.current = null;
          // Without a drag the suppress flag stays as it was: unset for a plain tap, which then
          // reaches `onTap`, and set after a long press.
          if (!s?.dragging) return;
          suppressTap.current = true;
          // Must be read before `slideBack`, which resets the offset to 0. The comparison is
          // strict and ignores direction: at a width of 300, 100 px does not ask and 101 px to
          // either side does.
          const past = Math.abs(offset.current) > s.width / 3;
          slideBack();
          // `enabled` is checked again because it may have changed during the drag.
          if (past && latest.current.enabled) latest.current.onDismiss();
        }}
        onPointerCancel={() => {
          // A cancelled pointer, as when the browser takes the touch over for scrolling, never
          // asks to dismiss, however far the row had moved.
          clearPress();
          start.current = null;
          slideBack();
        }}
        // A picture dragged by a mouse would start the browser's own drag and cancel the swipe.
        onDragStart={(e) => e.preventDefault()}
        // After a swipe or a long press the release is no tap, not even on the greeting button.
        onClickCapture={(e) => {
          // The capture phase runs before the handlers of the children, so stopping here also
          // keeps the click from buttons inside the row. The flag is cleared first, so one gesture
          // swallows a single click.
          if (!suppressTap.current) return;
          suppressTap.current = false;
          e.stopPropagation();
          e.preventDefault();
        }}
        onClick={() => props.onTap()}
      >
        {props.children}
      </div>
    </div>
  );
}

/** A centred confirmation; a tap outside closes it unanswered (not confirmed). */
export async function showMemberListConfirm(texts: {
  title: string;
  message: string;
  yes: string;
  no: string;
  /**
   * Stacked puts the yes button on top with the no button as plain text below; otherwise no comes
   * first, side by side with yes.
   */
  stacked: boolean;
}): Promise<boolean> {
  // The buttons pass true or false to `close`, and that value comes back as the answer.
  const answer = await showAppDialog<boolean>(
    (close) => (
      <div className="vexa-dialog-card member-list__confirm" data-testid="member_list_confirm">
        <h3 className="vexa-dialog-card__title">{texts.title}</h3>
        <p className="member-list__confirm-text">{texts.message}</p>
        <div className={texts.stacked ? 'member-list__confirm-stack' : 'member-list__confirm-row'}>
          {!texts.stacked && (
            <button type="button" className="member-list__no" onClick={() => close(false)}>
              {texts.no}
            </button>
          )}
          <button
            type="button"
            className="member-list__yes"
            data-testid="member_list_confirm_yes"
            onClick={() => close(true)}
          >
            {texts.yes}
          </button>
          {texts.stacked && (
            <button
              type="button"
              className="member-list__no member-list__no--text"
              data-testid="member_list_confirm_no"
              onClick={() => close(false)}
            >
              {texts.no}
            </button>
          )}
        </div>
      </div>
    ),
    { barrierDismissible: true, testId: 'member_list_confirm_modal' },
  );
  // Closing by the backdrop presses neither button; comparing with true makes any answer but an
  // explicit yes count as no.
  return answer === true;
}

/** The long-press sheet: the red entry and "取消"; true when the entry was chosen. */
export async function showMemberListSheet(entry: string): Promise<boolean> {
  // Built as an Ionic sheet, where breakpoint 0 is closed and 1 fully open; it starts open.
  const answer = await showAppDialog<boolean>(
    (close) => (
      <div className="member-list__sheet" data-testid="member_list_sheet">
        <div className="member-list__grab" />
        <button
          type="button"
          className="member-list__sheet-entry is-danger"
          data-testid="member_list_sheet_entry"
          onClick={() => close(true)}
        >
          {entry}
        </button>
        <button type="button" className="member-list__sheet-entry" onClick={() => close(false)}>
          取消
        </button>
      </div>
    ),
    { cssClass: 'vexa-sheet', breakpoints: [0, 1], initialBreakpoint: 1, barrierDismissible: true },
  );
  // "取消" and closing the sheet without a choice both end as false.
  return answer === true;
}
