import { memo, useEffect, useRef, useState } from 'react';
import { AppPendantAvatar, avatarAlt } from '../../../core/image/app_pendant_avatar';
import {
  AppExposureBadge,
  AppOfficialBadge,
  AppVipBadge,
  resolveNicknameColor,
} from '../../../core/image/member_badges';
import { cssColor } from '../../../core/widgets/app_color';
import { useListRowReady } from '../../../core/widgets/app_list';
import { ListRowStandIn } from '../../../core/widgets/staged_row';
import { MEMBER_TEXT_CLASS, MemberText } from '../../../core/widgets/member_text';
import { plainDisplayText } from '../../../core/utils/display_text';
import { useController, useNotifier } from '../../../core/utils/notifier';
import type { MessageConversationFilter } from './message_centre_tabs';
import {
  badgeText,
  formatConversationTime,
  type ConversationPreview,
} from '../../../data/messaging/message_conversation_preview';
import type { ConversationRow } from '../../../data/messaging/message_conversation_records';
import {
  ConversationRowController,
  matchesFilter,
  type ConversationRowDeps,
} from './message_conversation_row_controller';

export interface ConversationListItemProps {
  readonly filter: MessageConversationFilter;
  readonly conversation: ConversationRow;
  readonly onTap: (row: ConversationRow) => void;
  readonly onLongPress: ((row: ConversationRow) => void) | null;
  readonly customerServiceUid: string | null;
  readonly selectionMode: boolean;
  readonly selected: boolean;
  readonly showDivider: boolean;
  readonly onToggleSelection: (row: ConversationRow) => void;
  readonly selectionLocked: boolean;
  readonly onRestricted: (row: ConversationRow) => void;
  readonly deps: ConversationRowDeps;
  /**
   * A row entering with others waits for its turn in the list as a blank box this tall; without
   * it the row is drawn at once.
   */
  readonly standInHeight?: number;
}

// One segmenter for every row: building one costs more than drawing the row.
let segmenter: Intl.Segmenter | null | undefined;

/** The first character (grapheme) of a name, "聊" for none. */
function initialOf(name: string): string {
  const trimmed = plainDisplayText(name).trim();
  if (!trimmed) return '聊';
  if (segmenter === undefined)
    segmenter = typeof Intl !== 'undefined' && 'Segmenter' in Intl ? new Intl.Segmenter('zh') : null;
  if (segmenter) return segmenter.segment(trimmed)[Symbol.iterator]().next().value?.segment ?? '聊';
  return Array.from(trimmed)[0];
}

function ConversationAvatar(props: {
  name: string;
  avatarUrl: string;
  pendantIcon: string | null;
  assetPath: string | null;
  statusMark: string | null;
}) {
  const [failed, setFailed] = useState(false);
  // A status mark or an initial is the circle's own text: no box of its own inside it.
  let inner;
  let className = 'vexa-conv-avatar';
  if ((props.statusMark ?? '').trim()) {
    inner = props.statusMark;
    className += ' vexa-conv-avatar--mark';
  } else if (props.avatarUrl && !failed) {
    inner = (
      <img
        src={props.avatarUrl}
        alt={avatarAlt(props.name)}
        draggable={false}
        onError={() => setFailed(true)}
      />
    );
  } else if (props.assetPath) {
    inner = <img src={props.assetPath} alt={avatarAlt(props.name)} draggable={false} />;
  } else {
    inner = initialOf(props.name);
  }
  // Without a pendant the picture, asset or letter rounds itself: no clipping layer per row.
  if (!(props.pendantIcon ?? '').trim()) return <span className={className}>{inner}</span>;
  return (
    <AppPendantAvatar size={50} pendantUrl={props.pendantIcon} pendantInset={-5} allowOverflow>
      <span className={className}>{inner}</span>
    </AppPendantAvatar>
  );
}

function PreviewText({ preview }: { preview: ConversationPreview | null }) {
  if (!preview) return null;
  if (preview.kind === 'text') return <>{plainDisplayText(preview.text)}</>;
  return (
    <>
      <span style={{ color: cssColor(0xffd6245a) }}>
        {preview.received ? '您收到了一个' : '您赠送了一个'}
      </span>
      <span style={{ color: cssColor(0xffa85a00) }}>
        [{preview.icon ? <img className="vexa-conv-row__gift-icon" src={preview.icon} alt="" /> : null}
        {preview.name}]
      </span>
      {preview.tail ? <span style={{ color: cssColor(0xffd6245a) }}>{preview.tail}</span> : null}
    </>
  );
}

/**
 * The title's membership colour (the member badges' nickname colours), as a class of the
 * stylesheet: a row entering the list sets no style of its own.
 */
function titleColourClass(view: { isVip: boolean; vipName: string | null }): string {
  return resolveNicknameColor(view.isVip, view.vipName) === resolveNicknameColor(true)
    ? 'vexa-conv-row__title--vip'
    : 'vexa-conv-row__title--plain';
}

const LONG_PRESS_MS = 500;
/** How long a tapped row that opened no page stays marked. */
const PRESSED_MS = 600;
/** The longest a tapped row stays marked while the page it opened slides over it. */
const PRESSED_LONGEST_MS = 3000;
const PRESSED = 'vexa-conv-row--pressed';

/** The page of the app's stack that holds `element`. */
function stackPageOf(element: Element): Element | null {
  return element.closest('ion-router-outlet > .ion-page');
}

/** A page pushed over `page` is there, still sliding in or shown. */
function coveredBy(page: Element | null): boolean {
  for (let next = page?.nextElementSibling; next; next = next.nextElementSibling)
    if (next.classList.contains('ion-page') && !next.classList.contains('ion-page-hidden')) return true;
  return false;
}

/**
 * Marks a tapped row at once, straight on its element: the tap is answered in the frame right
 * after it, while the chat it opens is still being built (a first chat takes several frames). A
 * state change would draw the list again in the tap's own task. The mark stays until the chat has
 * slid over the row (its page is hidden), however long the slide takes on the phone, and goes in
 * that same frame; a tap that opened nothing is unmarked after a moment.
 */
function showPressed(element: HTMLElement): void {
  element.classList.add(PRESSED);
  const page = stackPageOf(element);
  const timers: ReturnType<typeof setTimeout>[] = [];
  let observer: MutationObserver | null = null;
  const unmark = () => {
    observer?.disconnect();
    for (const timer of timers) clearTimeout(timer);
    element.classList.remove(PRESSED);
  };
  if (page && typeof MutationObserver === 'function') {
    observer = new MutationObserver(() => {
      if (page.classList.contains('ion-page-hidden')) unmark();
    });
    observer.observe(page, { attributes: true, attributeFilter: ['class'] });
  }
  timers.push(
    setTimeout(() => {
      if (!observer || !coveredBy(page)) unmark();
    }, PRESSED_MS),
    setTimeout(unmark, PRESSED_LONGEST_MS),
  );
}

/**
 * One row of the 聊天 list; keyed by its conversation id, it keeps its loads with its conversation.
 * It takes its turn in the list itself: the list hands back the element it drew before for a row
 * whose record and place are unchanged, so a built row is not drawn again as the list moves.
 */
export const ConversationListItem = memo(function ConversationListItem(props: ConversationListItemProps) {
  const ready = useListRowReady(props.standInHeight === undefined);
  if (!ready) return <ListRowStandIn height={props.standInHeight ?? 0} />;
  return <ConversationRowContent {...props} />;
});

function ConversationRowContent(props: ConversationListItemProps) {
  const { conversation: row } = props;
  const controller = useController(
    () =>
      new ConversationRowController(row, props.customerServiceUid, props.deps, (r) => props.onRestricted(r)),
  );
  const state = useNotifier(controller);
  // The controller was made with this record and account: a row entering runs this once, with
  // nothing to do, and a newer record or a learnt account is passed on here.
  const customerServiceUid = props.customerServiceUid;
  useEffect(() => {
    controller.update(row);
    controller.setCustomerServiceUid(customerServiceUid);
  }, [controller, row, customerServiceUid]);
  const pressTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const longPressed = useRef(false);
  if (!matchesFilter(props.filter, row, state.profile, Date.now())) return null;
  const view = controller.view(row);
  const time = formatConversationTime(view.time, Date.now());
  const unread = badgeText(view.unreadCount);
  const titleSuffix = view.title.slice(view.displayName.length);
  const cancelPress = () => {
    if (pressTimer.current) clearTimeout(pressTimer.current);
    pressTimer.current = null;
  };
  return (
    <div
      className={`vexa-conv-row${props.selected ? ' vexa-conv-row--selected' : ''}${props.showDivider ? ' vexa-conv-row--divider' : ''}`}
      data-testid="conversation-row"
      data-conversation-id={row.conversationId}
      onPointerDown={() => {
        longPressed.current = false;
        cancelPress();
        if (props.selectionMode || !props.onLongPress) return;
        pressTimer.current = setTimeout(() => {
          longPressed.current = true;
          props.onLongPress?.(row);
        }, LONG_PRESS_MS);
      }}
      onPointerUp={cancelPress}
      onPointerLeave={cancelPress}
      onClick={(event) => {
        if (longPressed.current) return;
        if (props.selectionMode) {
          if (!props.selectionLocked) props.onToggleSelection(row);
        } else {
          showPressed(event.currentTarget);
          props.onTap(row);
        }
      }}
    >
      {props.selectionMode && !props.selectionLocked ? (
        <span className={`vexa-conv-row__check${props.selected ? ' vexa-conv-row__check--on' : ''}`}>
          {props.selected ? '✓' : ''}
        </span>
      ) : null}
      <ConversationAvatar
        name={view.displayName}
        avatarUrl={view.avatarUrl}
        pendantIcon={view.pendantIcon}
        assetPath={view.assetPath}
        statusMark={view.statusMark}
      />
      <div className="vexa-conv-row__body">
        <div className="vexa-conv-row__title-line">
          <span
            className={`vexa-conv-row__title ${MEMBER_TEXT_CLASS} ${titleColourClass(view)}`}
            data-testid="conversation-title"
          >
            {/* A circle's member count follows its name: the name is isolated on its own. A title
                that is the name alone is isolated by this element already. */}
            {titleSuffix ? <MemberText text={view.displayName} /> : plainDisplayText(view.displayName)}
            {titleSuffix}
          </span>
          {view.official ? <AppOfficialBadge scale={0.8} /> : null}
          {view.vipName ? <AppVipBadge vipName={view.vipName} size={16} /> : null}
          {view.exposure ? <AppExposureBadge height={16} /> : null}
          <span className="vexa-conv-row__time" data-testid="conversation-time">
            {time}
          </span>
        </div>
        {view.showPreviewLine ? (
          <div className="vexa-conv-row__preview-line">
            <span
              className={`vexa-conv-row__preview ${MEMBER_TEXT_CLASS}`}
              data-testid="conversation-preview"
            >
              {view.notice !== null ? (
                plainDisplayText(view.notice)
              ) : (
                <>
                  {view.senderPrefix ? `${plainDisplayText(view.senderPrefix)}：` : ''}
                  <PreviewText preview={view.preview} />
                </>
              )}
            </span>
            {unread ? (
              <span className="vexa-conv-row__unread" data-testid="conversation-unread">
                {unread}
              </span>
            ) : null}
          </div>
        ) : null}
      </div>
    </div>
  );
}
