// The page the comment-sheet benchmark opens: the sheet's content over 10,000 comments (every
// fifth with three loaded replies), or a plain virtualised list whose rows draw what the sheet's
// rows draw (?layout=plain, the baseline): each comment's avatar, name, words, its time and reply
// line, the heart with its count, and under every fifth its three replies drawn the same way, as
// plain markup with the sheet's own classes (its sheet is in this bundle) inside the sheet's body,
// so both rows have the same heights (107 and 387 px).
import { createRoot } from 'react-dom/client';
import { Virtuoso } from 'react-virtuoso';
import {
  DiscoverComment,
  type DiscoverCommentRepository,
} from '../src/data/posts/discover_comment_repository';
import { DiscoverCommentSheetContent } from '../src/features/discover/discover_comment_sheet';
import { replyRowText } from '../src/features/discover/discover_comment_sheet_controller';

export const BENCH_COMMENTS = 10_000;
const avatar = (n: number) => `/assets/images/demo/avatars/f${3001 + (n % 80)}.webp`;

const comment = (id: number, root: number | null, to: string | null) =>
  new DiscoverComment(
    id,
    3000 + (id % 50),
    1,
    `第 ${id} 条评论：周末去龙井村喝茶，天气好的话下午去九溪走走 🍵`,
    id % 7,
    id % 9 === 0,
    '2026-05-10 10:00:00',
    root === null && id % 5 === 0,
    `西湖边的小${id % 50}`,
    1 + (id % 2),
    avatar(id),
    null,
    id % 4 === 0 ? 'VIP' : null,
    20 + (id % 15),
    false,
    null,
    null,
    to,
    root,
  );

const tops = Array.from({ length: BENCH_COMMENTS }, (_, i) => comment(i + 1, null, null));

const repository: DiscoverCommentRepository = {
  fetchComments: async () => ({ items: tops, hasMore: false, total: tops.length }),
  fetchReplies: async (id) => ({
    items: [1, 2, 3].map((k) => comment(1_000_000 + id * 10 + k, id, k === 3 ? '西湖边的小3' : null)),
    hasMore: false,
    total: 3,
  }),
  addComment: async () => null,
  toggleCommentLike: async () => true,
  deleteComment: async () => undefined,
};

// Each comment's replies, made once (the sheet holds them loaded too).
const replies = new Map<number, DiscoverComment[]>();
const repliesOf = (id: number) => {
  let list = replies.get(id);
  if (!list) {
    list = [1, 2, 3].map((k) => comment(1_000_000 + id * 10 + k, id, k === 3 ? '西湖边的小3' : null));
    replies.set(id, list);
  }
  return list;
};

/** The baseline's row: one comment (and its replies inside it) as the sheet draws it, in plain markup. */
function PlainComment({ c, text, reply }: { c: DiscoverComment; text: string; reply?: boolean }) {
  return (
    <div className={reply ? 'vexa-comment-row vexa-comment-row--reply' : 'vexa-comment-row'}>
      <button type="button" className="vexa-comment-row__avatar">
        <img alt="" loading="lazy" decoding="async" src={c.avatarUrl ?? ''} />
      </button>
      <div className="vexa-comment-row__main">
        <div className="vexa-comment-row__name vexa-member-text">{c.nickname}</div>
        <div className="vexa-comment-row__text vexa-member-text">{text}</div>
        <button type="button" className="vexa-comment-row__meta">
          {c.displayTime} · 回复
        </button>
        {!reply && c.hasReply && (
          <div className="vexa-comment-row__replies">
            {repliesOf(c.id).map((r) => (
              <PlainComment key={r.id} c={r} text={replyRowText(r)} reply />
            ))}
          </div>
        )}
      </div>
      <button
        type="button"
        className={c.liked ? 'vexa-comment-row__like is-liked' : 'vexa-comment-row__like'}
      >
        <svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true">
          <path
            d="M12 21s-7.5-4.6-9.5-9.2C1.2 8.6 3.2 5 6.6 5c2 0 3.5 1.1 4.4 2.6h2C13.9 6.1 15.4 5 17.4 5c3.4 0 5.4 3.6 4.1 6.8C19.5 16.4 12 21 12 21z"
            fill={c.liked ? 'currentColor' : 'none'}
            stroke="currentColor"
            strokeWidth="1.8"
          />
        </svg>
        {c.likeCount > 0 && <span>{c.likeCount}</span>}
      </button>
    </div>
  );
}

/** The baseline: the sheet's panel and body around a plain virtualised list of `PlainComment`s. */
function Plain() {
  return (
    <div style={{ height: '100vh' }}>
      <div className="vexa-comment-sheet__panel">
        <div className="vexa-comment-sheet__body">
          <Virtuoso
            className="bench-scroller"
            style={{ height: '100%' }}
            data={tops}
            itemContent={(_, c) => <PlainComment c={c} text={c.content} />}
          />
        </div>
      </div>
    </div>
  );
}

function Sheet() {
  return (
    <div style={{ height: '100vh' }}>
      <DiscoverCommentSheetContent
        feedId={1}
        commentRepository={repository}
        commentCount={BENCH_COMMENTS}
        feedAuthorId={1}
        onCommentAdded={() => undefined}
        onCommentsDeleted={() => undefined}
        onClose={() => undefined}
      />
    </div>
  );
}

const layout = new URLSearchParams(location.search).get('layout');
createRoot(document.getElementById('root')!).render(layout === 'plain' ? <Plain /> : <Sheet />);
(window as unknown as { __ready: boolean }).__ready = true;
