/*
 * Draws the comment sheet of a post and opens it as a dialog. The sheet builds a controller, hands
 * it the dialogs, toasts, focus and scrolling it may ask for, and draws from the state that
 * controller publishes; taps and typing go back to it as calls. The list's scroller and footer
 * elements feed the hook that asks for the next page. Rows are memoised on the state they depend
 * on but read much of it through the controller when they draw, so the memo's props and what a row
 * reads must be kept in step.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import { chatbubblesOutline, close, happyOutline, keypadOutline } from 'ionicons/icons';
import { memo, useCallback, useMemo, useRef, useState } from 'react';
import { AuthSessionStore } from '../../core/account/auth_session_store';
import { AuthGuard } from '../../core/auth/auth_guard';
import { assetUrl } from '../../core/utils/asset_url';
import { plainDisplayText } from '../../core/utils/display_text';
import { CurrentUserStore } from '../../core/account/current_user_store';
import { appNavigatorKey } from '../../core/navigation/app_navigator';
import { useController, useNotifier } from '../../core/utils/notifier';
import { showAppDialog } from '../../core/widgets/app_dialog';
import { AppToast } from '../../core/widgets/app_toast';
import { MemberText } from '../../core/widgets/member_text';
import { AppList, type AppListHandle } from '../../core/widgets/app_list';
import { useScrolledNearEnd } from '../../core/widgets/scrolled_near_end';
import { EmojiKeyboard, insertEmoji } from '../../core/widgets/emoji_keyboard';
import type { DiscoverComment } from '../../data/posts/discover_comment_repository';
import type { DiscoverCommentSheetArgs } from '../../data/posts/discover_comment_sheet_args';
import {
  COMMENT_TEXTS,
  commentRowShape,
  DiscoverCommentSheetController,
  LOAD_MORE_WITHIN_PX,
  replyRowText,
  type CommentMember,
  type CommentSheetInputs,
  type CommentSheetState,
  type CommentSheetUi,
} from './discover_comment_sheet_controller';
import './discover_comment_sheet.css';

/** The member writing here, by the profile of the session member, else the stored session. */
export async function currentCommentMember(): Promise<CommentMember | null> {
  const store = CurrentUserStore.instance;
  // The profile already in memory wins; the stored one is restored only when there is none.
  const profile = store.current ?? (await store.restore());
  // A profile with an id below 1 counts as no profile and falls through to the session.
  if (profile && profile.id >= 1)
    return { id: profile.id, nickname: profile.nickname, avatarUrl: profile.avatar };
  const session = await new AuthSessionStore().load();
  const id = session?.memberId ?? 0;
  // The session yields only an id here, so memberId 42 gives an empty nickname and no avatar; a
  // missing session or an id below 1 gives null.
  return id >= 1 ? { id, nickname: '', avatarUrl: null } : null;
}

/**
 * Resolves to true only through the delete button. Cancel passes false, and the final comparison
 * turns whatever a dismissal without a button yields into false too, so closing the dialog never
 * deletes.
 */
function confirmDeleteComment(): Promise<boolean> {
  return showAppDialog<boolean>(
    (done) => (
      <div className="vexa-dialog-card" data-testid="comment_delete_dialog">
        <h2 className="vexa-dialog-card__title">{COMMENT_TEXTS.deleteTitle}</h2>
        <p className="vexa-dialog-card__message">{COMMENT_TEXTS.deleteMessage}</p>
        <button type="button" className="vexa-dialog-card__primary" onClick={() => done(true)}>
          删除
        </button>
        <button type="button" className="vexa-dialog-card__secondary" onClick={() => done(false)}>
          取消
        </button>
      </div>
    ),
    { barrierDismissible: true },
  ).then((v) => v === true);
}

/** Opens the comment sheet of a post over the current page; resolves when it has closed. */
export async function showDiscoverCommentSheet(
  _context: unknown,
  args: DiscoverCommentSheetArgs,
): Promise<void> {
  // onClose comes after the spread so that nothing in args can replace it. Its wrapper drops the
  // click event the close button passes along, which would otherwise reach done as the dialog's
  // result.
  await showAppDialog<void>((done) => <DiscoverCommentSheetContent {...args} onClose={() => done()} />, {
    cssClass: 'vexa-sheet vexa-comment-sheet',
    breakpoints: [0, 1],
    initialBreakpoint: 1,
    barrierDismissible: true,
    testId: 'discover_comment_sheet',
  });
}

/**
 * Ids below 1 stand for no member and open nothing; the avatar button is disabled by the same
 * limit. Without a mounted navigator the call does nothing.
 */
function openProfile(memberId: number) {
  if (memberId >= 1) void appNavigatorKey.currentState?.push('/other_profile', memberId);
}

/** A comment row's height before the list ever measured it: one line of text, no replies. */
const COMMENT_ROW_ESTIMATE = 84;

/** The list's parts, one object for the sheet's lifetime; the footer reads the sheet's state. */
function CommentListFooter({
  loadingMore,
  hasMore,
  box,
}: {
  loadingMore: boolean;
  hasMore: boolean;
  box: (element: HTMLElement | null) => void;
}) {
  // The same div is drawn in all three states, so the element being watched stays in place while
  // its content changes. Loading takes precedence over hasMore: the spinner replaces the text
  // while a page is on its way.
  return (
    <div className="vexa-comment-sheet__footer" ref={box}>
      {loadingMore ? <IonSpinner name="dots" /> : hasMore ? COMMENT_TEXTS.loadMore : COMMENT_TEXTS.noMore}
    </div>
  );
}

/**
 * The sheet's whole panel: header, body, reply banner, emoji keyboard and composer. The body shows
 * one of four things, tested in this order: the first load, a failure with no page to show, an
 * empty list, the list. A failure that happens while a page is held therefore leaves the comments
 * on screen.
 */
export function DiscoverCommentSheetContent(props: DiscoverCommentSheetArgs & { onClose: () => void }) {
  const input = useRef<HTMLInputElement>(null);
  const list = useRef<AppListHandle>(null);
  // Kept beside the scrollerBox state below: the ref lets reveal read the current element at any
  // time without depending on a render.
  const scroller = useRef<HTMLElement | null>(null);
  const controller = useController(() => {
    // A copy of the props as they are when the controller is built; later props do not reach it
    // through this object.
    const inputs: CommentSheetInputs = { ...props };
    const ui: CommentSheetUi = {
      toast: (t) => AppToast.show(t),
      showError: (e) => AppToast.showError(e),
      checkLogin: () => AuthGuard.checkLogin(),
      confirmDelete: confirmDeleteComment,
      // The controller is built and started during a render, before the input and list exist, so
      // the refs may still be null; these calls then do nothing.
      focusComposer: () => input.current?.focus(),
      blurComposer: () => input.current?.blur(),
      reveal: async (id, fallbackId) => {
        const items = c.state.page?.items ?? [];
        // The comment itself is sought first, then the fallback: if id 31 is not among the loaded
        // rows but fallbackId 12 is, row 12 is scrolled to. With neither found it returns at once,
        // without scrolling or waiting.
        let index = items.findIndex((x) => x.id === id);
        if (index < 0 && fallbackId !== null) index = items.findIndex((x) => x.id === fallbackId);
        if (index < 0) return;
        const height = scroller.current?.clientHeight ?? 0;
        // The offset leaves 8% of the visible height above the row: at 600 px it is -48, so the
        // row stops 48 px below the top edge. Without a scroller the height counts as 0 and the
        // row goes flush to the top.
        list.current?.scrollToIndex(index, { align: 'start', behavior: 'smooth', offset: -height * 0.08 });
        // A fixed pause that gives the smooth scroll time to move before the caller goes on; it is
        // not a signal that the scroll has ended.
        await new Promise((r) => setTimeout(r, 260));
      },
      scrollToTop: () => list.current?.scrollTo(0, 'smooth'),
      afterFrame: () => new Promise((r) => requestAnimationFrame(() => r())),
    };
    // The closures above name c before this line, which works because they read it only when
    // called. start must therefore come after the assignment.
    const c = new DiscoverCommentSheetController(inputs, ui, currentCommentMember);
    c.start();
    return c;
  });
  const s = useNotifier(controller);
  // Empty both before the first page arrives and when a page holds no comments; the body tells
  // these apart by isLoading and loadError.
  const items = s.page?.items ?? [];
  // A row never measured stands in at the height of the last measured row whose replies block is
  // of the same make (none, the link, loading, or as many replies shown).
  const rowShape = useCallback(
    (item: DiscoverComment) => commentRowShape(controller.repliesBlock(item)),
    [controller],
  );

  // State rather than refs, because the near-end hook takes the elements as arguments: when one
  // mounts, the sheet must render again to hand it over.
  const [footerBox, setFooterBox] = useState<HTMLElement | null>(null);
  const [scrollerBox, setScrollerBox] = useState<HTMLElement | null>(null);
  const loadingMore = s.isLoadingMore;
  const hasMore = s.page?.hasMore ?? false;
  // The footer element stays the same until one of these two values changes, so other updates such
  // as typing do not hand the list a new footer. The state setter serves as the ref because its
  // identity is stable; a new function on each render would detach and attach the ref again.
  const footer = useMemo(
    () => <CommentListFooter loadingMore={loadingMore} hasMore={hasMore} box={setFooterBox} />,
    [loadingMore, hasMore],
  );

  // True in exactly the case where the body below draws the list. A change to the body's branches
  // has to be matched here, or the hook would be given a scroller that is not on screen.
  const listShown = !s.isLoading && items.length > 0;
  // Whether the list's end is within reach is read from its footer (see the hook): only while
  // the list is shown, whose scroller it is.
  useScrolledNearEnd(
    listShown ? scrollerBox : null,
    footerBox,
    LOAD_MORE_WITHIN_PX,
    () => controller.scrolledNearEnd(),
    items.length,
  );

  const counter = controller.counter;
  return (
    <div className="vexa-comment-sheet__panel" data-testid="comment_sheet_content">
      <div className="vexa-comment-sheet__grab" aria-hidden="true" />
      <div className="vexa-comment-sheet__header">
        <span className="vexa-comment-sheet__title">评论</span>
        <span className="vexa-comment-sheet__count" data-testid="comment_sheet_count">
          ({s.localCommentCount})
        </span>
        <button type="button" className="vexa-comment-sheet__close" aria-label="关闭" onClick={props.onClose}>
          <IonIcon aria-hidden="true" icon={close} />
        </button>
      </div>
      <div className="vexa-comment-sheet__body">
        {s.isLoading ? (
          <div className="vexa-comment-sheet__centre">
            <IonSpinner />
          </div>
        ) : s.loadError !== null && !s.page ? (
          <div className="vexa-comment-sheet__centre" data-testid="comment_sheet_failed">
            <p>{s.loadError}</p>
            <button
              type="button"
              className="vexa-comment-sheet__chip"
              onClick={() => void controller.loadComments()}
            >
              {COMMENT_TEXTS.reload}
            </button>
          </div>
        ) : items.length === 0 ? (
          <div className="vexa-comment-sheet__centre">
            <IonIcon
              aria-hidden="true"
              icon={chatbubblesOutline}
              className="vexa-comment-sheet__empty-icon"
            />
            <p>{COMMENT_TEXTS.empty}</p>
            <button
              type="button"
              className="vexa-comment-sheet__chip"
              data-testid="comment_empty_cta"
              onClick={() => input.current?.focus()}
            >
              {COMMENT_TEXTS.cta}
            </button>
          </div>
        ) : (
          <AppList
            preset="comments"
            ref={list}
            scrollerRef={(el) => {
              // Both copies are set together: the ref for reveal, the state for the near-end hook.
              scroller.current = el;
              setScrollerBox(el);
            }}
            rows={items}
            rowKey={(item) => item.id}
            rowEstimate={COMMENT_ROW_ESTIMATE}
            rowShape={rowShape}
            footer={footer}
            renderRow={(item) => (
              <CommentRow
                comment={item}
                controller={controller}
                replies={s.repliesByParent.get(item.id)}
                expanded={s.expandedParents.has(item.id)}
                loadingReplies={s.loadingReplyParents.has(item.id)}
                liking={likingKey(s, item)}
                canDelete={controller.canDelete(item)}
              />
            )}
          />
        )}
      </div>
      {s.replyTarget && (
        <div className="vexa-comment-sheet__banner" data-testid="comment_reply_banner">
          <span>
            回复 <MemberText text={s.replyTarget.nickname} />
          </span>
          <button type="button" aria-label="取消回复" onClick={() => controller.clearReplyTarget()}>
            <IonIcon aria-hidden="true" icon={close} />
          </button>
        </div>
      )}
      <EmojiKeyboard
        show={s.showEmojiPanel}
        height={250}
        onClose={() => controller.hideEmojiPanel()}
        onPick={(emoji) => {
          // The element is held here because the frame callback below uses it again. A missing
          // input gives null for both ends of the selection.
          const el = input.current;
          const next = insertEmoji(
            {
              value: s.text,
              selectionStart: el?.selectionStart ?? null,
              selectionEnd: el?.selectionEnd ?? null,
            },
            emoji,
          );
          controller.setText(next.value);
          // Writing a new value into a controlled input can send the caret to the end, so the
          // position after the emoji is set one frame later, once the new text has been drawn.
          requestAnimationFrame(() => el?.setSelectionRange(next.cursor, next.cursor));
        }}
      />
      <div className="vexa-comment-sheet__composer">
        <input
          ref={input}
          data-testid="comment_composer"
          value={s.text}
          enterKeyHint="send"
          placeholder={
            s.replyTarget ? `回复 ${plainDisplayText(s.replyTarget.nickname)}` : COMMENT_TEXTS.hint
          }
          onChange={(e) => controller.setText(e.target.value)}
          onClick={() => controller.hideEmojiPanel()}
          onKeyDown={(e) => {
            if (e.key === 'Enter') void controller.send();
          }}
        />
        {counter && (
          <span
            className={`vexa-comment-sheet__counter${counter.full ? ' is-full' : ''}`}
            data-testid="comment_counter"
          >
            {counter.text}
          </span>
        )}
        <button
          type="button"
          className="vexa-comment-sheet__emoji"
          aria-label="表情"
          onClick={() => controller.toggleEmojiPanel()}
        >
          <IonIcon aria-hidden="true" icon={s.showEmojiPanel ? keypadOutline : happyOutline} />
        </button>
        <button
          type="button"
          className={`vexa-comment-sheet__send${controller.canSend ? ' is-ready' : ''}`}
          data-testid="comment_send"
          disabled={!controller.canSend}
          onClick={() => void controller.send()}
        >
          {s.isSending ? COMMENT_TEXTS.sending : COMMENT_TEXTS.send}
        </button>
      </div>
      <div style={{ height: 'var(--ion-safe-area-bottom, 0px)' }} />
    </div>
  );
}

/** Rows draw their heart as inline SVG: thousands of rows, no custom element per row. */
function HeartGlyph({ filled }: { filled: boolean }) {
  // The outline is drawn in both states and only the fill differs. currentColor takes the text
  // colour around it, so the button's styles decide the heart's colour.
  return (
    <svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true">
      <path
        d="M12 21s-7.5-4.6-9.5-9.2C1.2 8.6 3.2 5 6.6 5c2 0 3.5 1.1 4.4 2.6h2C13.9 6.1 15.4 5 17.4 5c3.4 0 5.4 3.6 4.1 6.8C19.5 16.4 12 21 12 21z"
        fill={filled ? 'currentColor' : 'none'}
        stroke="currentColor"
        strokeWidth="1.8"
      />
    </svg>
  );
}

/** A comment's avatar: its own http(s) or app address, else the default face. */
function avatarSrc(url: string | null): string {
  const u = (url ?? '').trim();
  if (/^https?:\/\//i.test(u) || u.startsWith('/')) return u;
  return assetUrl('assets/figma/discover_avatar_1.png');
}

/**
 * The heart and count of a comment or reply. While its like is in flight the button is disabled
 * and shows a busy mark, so a second tap cannot start another request. That state comes from the
 * controller, not from props, so the row is redrawn for it only through the liking key in the
 * memo.
 */
function LikeControl(props: {
  comment: DiscoverComment;
  controller: DiscoverCommentSheetController;
  small?: boolean;
}) {
  const { comment, controller } = props;
  const busy = controller.state.likingIds.has(comment.id);
  return (
    <button
      type="button"
      className={`vexa-comment-row__like${comment.liked ? ' is-liked' : ''}`}
      data-testid={`comment_like_${comment.id}`}
      aria-label={`${comment.liked ? '已赞' : '赞'}${comment.likeCount > 0 ? ` ${comment.likeCount}` : ''}`}
      disabled={busy}
      onClick={() => void controller.toggleLike(comment)}
    >
      {busy ? (
        <span className="vexa-comment-row__busy" aria-label="处理中" />
      ) : (
        <HeartGlyph filled={comment.liked} />
      )}
      {comment.likeCount > 0 && <span>{comment.likeCount}</span>}
    </button>
  );
}

/**
 * Gives the pointer handlers that run the action after a press held for 550 ms, or on a context
 * menu. Lifting or leaving earlier clears the timer. The ref keeps the timer across renders, so a
 * row redrawn in mid-press can still cancel it.
 */
function useLongPress(enabled: boolean, action: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const cancel = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  // This return has to stay below useRef, since hooks must run in the same order on each render
  // even when enabled changes.
  if (!enabled) return {};
  return {
    onPointerDown: () => {
      // Drops a timer still pending from an earlier press, so that two cannot run at once.
      cancel();
      timer.current = setTimeout(action, 550);
    },
    onPointerUp: cancel,
    onPointerLeave: cancel,
    // Replaces the browser's own menu. A timer still pending is cleared first, otherwise the
    // action would run now and again when it expires.
    onContextMenu: (e: React.MouseEvent) => {
      e.preventDefault();
      cancel();
      action();
    },
  };
}

/**
 * The layout shared by comments and replies. The text is passed apart from the comment because a
 * reply shows replyRowText instead of its plain content; reply switches the row's class, and
 * children take the replies block below the time line.
 */
function RowBody(props: {
  comment: DiscoverComment;
  controller: DiscoverCommentSheetController;
  text: string;
  reply?: boolean;
  children?: React.ReactNode;
}) {
  const { comment, controller } = props;
  // Only a comment the member may delete gets the press handlers; for others the hook returns an
  // empty object and the spread adds nothing.
  const press = useLongPress(controller.canDelete(comment), () => void controller.deleteComment(comment));
  return (
    <div
      className={props.reply ? 'vexa-comment-row vexa-comment-row--reply' : 'vexa-comment-row'}
      data-testid={`comment_row_${comment.id}`}
      {...press}
    >
      <button
        type="button"
        className="vexa-comment-row__avatar"
        aria-label={`${comment.nickname}的主页`}
        disabled={comment.memberId < 1}
        onClick={() => openProfile(comment.memberId)}
      >
        <img alt="" loading="lazy" decoding="async" src={avatarSrc(comment.avatarUrl)} />
      </button>
      <div className="vexa-comment-row__main">
        <MemberText as="div" className="vexa-comment-row__name" text={comment.nickname} />
        <MemberText as="div" className="vexa-comment-row__text" text={props.text} />
        <button
          type="button"
          className="vexa-comment-row__meta"
          onClick={() => controller.startReply(comment)}
        >
          {comment.displayTime} · 回复
        </button>
        {props.children}
      </div>
      <LikeControl comment={comment} controller={controller} />
    </div>
  );
}

/**
 * Draws a comment and, under it, what the controller's repliesBlock decides: a loading note, a
 * link that expands the replies, or the replies shown with an optional toggle. Any other kind
 * draws nothing. The list's rowShape is computed from the same block, so the remembered heights
 * match what is drawn here.
 */
function CommentRowView({
  comment,
  controller,
}: {
  comment: DiscoverComment;
  controller: DiscoverCommentSheetController;
}) {
  const block = controller.repliesBlock(comment);
  return (
    <RowBody comment={comment} controller={controller} text={comment.content}>
      {block.kind === 'loading' && (
        <div className="vexa-comment-row__replies-note">{COMMENT_TEXTS.replyLoading}</div>
      )}
      {block.kind === 'link' && (
        <button
          type="button"
          className="vexa-comment-row__toggle"
          onClick={() => void controller.toggleReplies(comment)}
        >
          {COMMENT_TEXTS.expandReplies}
        </button>
      )}
      {block.kind === 'replies' && (
        <div className="vexa-comment-row__replies">
          {block.shown.map((r) => (
            <RowBody key={r.id} comment={r} controller={controller} text={replyRowText(r)} reply />
          ))}
          {block.toggle && (
            <button
              type="button"
              className="vexa-comment-row__toggle"
              data-testid={`comment_toggle_${comment.id}`}
              onClick={() => void controller.toggleReplies(comment)}
            >
              {block.toggle}
            </button>
          )}
        </div>
      )}
    </RowBody>
  );
}

/** The likes in flight among a row's comment and its loaded replies, as one key for the memo. */
function likingKey(state: CommentSheetState, c: DiscoverComment): string {
  // With no like in flight each row gets the same empty key without its replies being walked.
  if (state.likingIds.size === 0) return '';
  // The comment comes first, then its replies in loaded order, so equal states give equal strings.
  // With comment 12, replies 31 and 90 and likes in flight for 12 and 90, the key is "12,90"; when
  // 90 settles it becomes "12" and the row redraws.
  const ids = [c.id, ...(state.repliesByParent.get(c.id) ?? []).map((r) => r.id)];
  return ids.filter((id) => state.likingIds.has(id)).join(',');
}

/** A row draws again only when its comment, its replies or their in-flight state change. */
const CommentRow = memo(
  (props: {
    /**
     * The memo compares props by identity, so a new like count shows only if the comment arrives
     * as a new object; a change made inside the old one would not redraw the row by itself.
     */
    comment: DiscoverComment;
    controller: DiscoverCommentSheetController;
    /**
     * This prop and those after it are not handed to the view, which asks the controller instead.
     * They exist for the comparison: drop one and a change in that state alone leaves the row as
     * it was. Undefined means the parent has no entry in repliesByParent.
     */
    replies: readonly DiscoverComment[] | undefined;
    expanded: boolean;
    loadingReplies: boolean;
    /**
     * A string because a set or array built on each render would never compare equal and would
     * defeat the memo.
     */
    liking: string;
    /**
     * The long press is wired when the row draws, so a changed right to delete has to cause a
     * redraw.
     */
    canDelete: boolean;
  }) => <CommentRowView comment={props.comment} controller={props.controller} />,
);
