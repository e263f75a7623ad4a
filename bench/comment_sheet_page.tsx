// The page the comment-sheet benchmark opens: the sheet's content over 10,000 comments (every
// fifth with three loaded replies), or a plain virtualised list whose rows carry each comment's
// avatar, name, words and replies (?layout=plain, the baseline).
import { createRoot } from 'react-dom/client';
import { Virtuoso } from 'react-virtuoso';
import { PlainRow } from './plain_row';
import {
  DiscoverComment,
  type DiscoverCommentRepository,
} from '../src/data/posts/discover_comment_repository';
import { DiscoverCommentSheetContent } from '../src/features/discover/discover_comment_sheet';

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

/**
 * The baseline: what a comment row carries (the author's avatar, name and badge, the words, the
 * time, and under every fifth its three loaded replies) as plain rows.
 */
function Plain() {
  return (
    <Virtuoso
      className="bench-scroller"
      style={{ height: '100vh' }}
      data={tops}
      itemContent={(i, c) => {
        const id = i + 1;
        const replies =
          id % 5 === 0 ? [1, 2, 3].map((k) => `西湖边的小${(id * 10 + k) % 50}：第 ${k} 条回复`) : [];
        return (
          <PlainRow
            avatar={avatar(id)}
            title={id % 4 === 0 ? `西湖边的小${id % 50} VIP` : `西湖边的小${id % 50}`}
            lines={['2026-05-10 10:00', c.content, ...replies]}
          />
        );
      }}
    />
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
