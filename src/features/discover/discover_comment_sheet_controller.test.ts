/*
 * Exercises the comment sheet controller against an in-memory repository and a recording view,
 * without any rendering. Each controller test builds a FakeComments, hands it to sheet(), usually
 * calls start(), lets pending promises run with settle(), and then checks the controller's state,
 * the calls the repository recorded, and the texts and view events in log and events. The fake
 * repository's flags and lists stay writable, so a test can change the backend's answer between
 * two steps. The last group checks row shapes together with RowSizeMemory and needs no controller.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppNetworkException } from '../../core/network/app_network_exception';
import {
  DiscoverComment,
  type DiscoverCommentRepository,
} from '../../data/posts/discover_comment_repository';
import { RowSizeMemory } from '../../core/widgets/row_mount_turns';
import {
  commentRowShape,
  DiscoverCommentSheetController,
  replyRowText,
  type CommentSheetUi,
} from './discover_comment_sheet_controller';

/**
 * Builds a comment from just the fields the tests vary; the rest are fixed positional arguments,
 * so their order must match the DiscoverComment constructor. The default author is 100 plus the
 * id, so comment 1 belongs to member 101 and not to the default signed-in member 7 unless memberId
 * is passed.
 */
const c = (
  id: number,
  f: { memberId?: number; hasReply?: boolean; root?: number; name?: string; to?: string } = {},
) =>
  new DiscoverComment(
    id,
    f.memberId ?? 100 + id,
    9,
    `评论${id}`,
    0,
    false,
    '2026-12-01T10:00:00',
    f.hasReply ?? false,
    f.name ?? `用户${id}`,
    null,
    null,
    null,
    null,
    null,
    null,
    null,
    null,
    f.to ?? null,
    f.root ?? null,
  );

/** A post's comments newest first, ten a page, with replies per top-level id. */
class FakeComments implements DiscoverCommentRepository {
  failFirst = false;
  failAdd = false;
  /**
   * Content and reply id of each send, recorded even when the send then fails.
   */
  added: [string, number | null][] = [];
  deleted: number[] = [];
  replyCalls: number[] = [];
  pageCalls: number[] = [];
  /**
   * Null makes the fake answer true, meaning liked.
   */
  likeAnswer: boolean | null = null;
  constructor(
    public tops: DiscoverComment[],
    public replies: Map<number, DiscoverComment[]> = new Map(),
  ) {}
  async fetchComments(_post: number, pageNum: number, size: number) {
    this.pageCalls.push(pageNum);
    if (this.failFirst && pageNum === 1) throw new AppNetworkException('评论服务繁忙');
    // With 15 comments and size 10, page 2 is slice(10, 20): five items, and hasMore is 20 < 15,
    // so false.
    const items = this.tops.slice((pageNum - 1) * size, pageNum * size);
    return { items, hasMore: pageNum * size < this.tops.length, total: this.tops.length };
  }
  async fetchReplies(id: number) {
    this.replyCalls.push(id);
    const items = this.replies.get(id) ?? [];
    return { items, hasMore: false, total: items.length };
  }
  async addComment(content: string, _post: number, replyId?: number | null) {
    this.added.push([content, replyId ?? null]);
    if (this.failAdd) throw new Error('发送失败');
    // A null answer means accepted without a returned row, so the controller leaves its
    // provisional comment in the list.
    return null;
  }
  async toggleCommentLike() {
    return this.likeAnswer ?? true;
  }
  async deleteComment(id: number) {
    this.deleted.push(id);
  }
}

/**
 * Wires a controller to the fake repository and a view that records instead of drawing. Unless
 * overridden, the signed-in member is 7, the post's author is 1 and the header count is the number
 * of top-level comments; the clock is fixed, so provisional ids are predictable.
 */
function sheet(
  repo: FakeComments,
  opts: { count?: number; author?: number; me?: number; target?: number } = {},
) {
  const log: string[] = [];
  const events: string[] = [];
  const ui: CommentSheetUi = {
    toast: (t) => log.push(t),
    showError: (e) => log.push(`error:${(e as Error).message}`),
    checkLogin: () => true,
    confirmDelete: async () => true,
    focusComposer: () => events.push('focus'),
    blurComposer: () => events.push('blur'),
    reveal: async (id, fb) => void events.push(`reveal:${id}:${fb}`),
    scrollToTop: () => events.push('top'),
    afterFrame: async () => undefined,
  };
  const added = vi.fn();
  const deleted = vi.fn();
  const ctrl = new DiscoverCommentSheetController(
    {
      feedId: 9,
      commentRepository: repo,
      commentCount: opts.count ?? repo.tops.length,
      feedAuthorId: opts.author ?? 1,
      onCommentAdded: added,
      onCommentsDeleted: deleted,
      targetCommentId: opts.target,
    },
    ui,
    async () => ({ id: opts.me ?? 7, nickname: '林知远', avatarUrl: null }),
    () => 1_700_000_000_000_000,
  );
  return { ctrl, log, events, added, deleted, ui };
}

/**
 * A zero timeout runs after the queued microtasks, so the fake's already resolved answers and the
 * batched reply updates are applied by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
const tops = (n: number, f: (i: number) => Parameters<typeof c>[1] = () => ({})) =>
  Array.from({ length: n }, (_, i) => c(i + 1, f(i + 1)));

describe('comment list', () => {
  it('a failed first page shows its message and "重新加载", which loads again', async () => {
    const repo = new FakeComments(tops(3));
    repo.failFirst = true;
    const { ctrl } = sheet(repo, { count: 30 });
    ctrl.start();
    await settle();
    expect(ctrl.state).toMatchObject({
      isLoading: false,
      loadError: '评论服务繁忙',
      page: null,
      localCommentCount: 30,
    });
    repo.failFirst = false;
    await ctrl.loadComments();
    expect(ctrl.state.loadError).toBeNull();
    expect(ctrl.state.page?.items.map((x) => x.id)).toEqual([1, 2, 3]);
  });

  it('sending while the first page failed still sends, tells the host and loads the page', async () => {
    const repo = new FakeComments(tops(2));
    repo.failFirst = true;
    const { ctrl, added } = sheet(repo, { count: 2 });
    ctrl.start();
    await settle();
    repo.failFirst = false;
    ctrl.setText('沙发');
    await ctrl.send();
    await settle();
    expect(repo.added).toEqual([['沙发', null]]);
    expect(added).toHaveBeenCalledTimes(1);
    // No page was loaded at the time of sending, so no provisional row was added and the count
    // stays at the host's 2; the list comes from the reload that follows the send.
    expect(ctrl.state.localCommentCount).toBe(2);
    expect(ctrl.state.page?.items).toHaveLength(2);
  });

  it('within 120 px of the end page 2 loads once; ids already shown are not added twice', async () => {
    const repo = new FakeComments(tops(15));
    const { ctrl } = sheet(repo);
    ctrl.start();
    await settle();
    // The repository now holds 16 entries, so page 2 is 10, 11, 12, 13, 14, 15; dropping the known
    // 10 leaves 15 rows in total.
    repo.tops = [...repo.tops.slice(0, 10), ...repo.tops.slice(9)]; // page 2 repeats comment 10 at its start
    // The threshold is 500 - 120 = 380: 300 is short of it, 381 passes it, and 390 arrives while
    // page 2 is still loading and is ignored.
    ctrl.scrolled(300, 500);
    expect(repo.pageCalls).toEqual([1]);
    ctrl.scrolled(381, 500);
    ctrl.scrolled(390, 500);
    await settle();
    expect(repo.pageCalls).toEqual([1, 2]);
    const ids = ctrl.state.page!.items.map((x) => x.id);
    expect(new Set(ids).size).toBe(ids.length);
    expect(ids).toHaveLength(15);
  });

  it.each([
    [4, 3, '展开全部 4 条回复'],
    [3, 3, null],
  ])('%i replies → %i shown, toggle %s', async (n, shownCount, toggle) => {
    const replies = Array.from({ length: n }, (_, i) => c(100 + i, { root: 1 }));
    const repo = new FakeComments([c(1, { hasReply: true })], new Map([[1, replies]]));
    const { ctrl } = sheet(repo);
    ctrl.start();
    await settle();
    const block = ctrl.repliesBlock(ctrl.state.page!.items[0]);
    expect(block).toMatchObject({ kind: 'replies', toggle });
    if (block.kind === 'replies') expect(block.shown).toHaveLength(shownCount);
    if (toggle) {
      await ctrl.toggleReplies(ctrl.state.page!.items[0]);
      const open = ctrl.repliesBlock(ctrl.state.page!.items[0]);
      expect(open).toMatchObject({ kind: 'replies', toggle: '收起' });
    }
  });

  it('a target on page 3 is found and becomes the reply target, shown near the top, then the composer opens', async () => {
    const repo = new FakeComments(tops(35));
    const { ctrl, events } = sheet(repo, { target: 25 });
    ctrl.start();
    await settle();
    await settle();
    // Page 1 holds 1 to 10 and each extra page adds ten more, so 25 turns up on page 3, the last
    // page locating may load.
    expect(repo.pageCalls).toEqual([1, 2, 3]);
    expect(ctrl.state.replyTarget?.id).toBe(25);
    expect(events).toEqual(['reveal:25:null', 'focus']);
    expect(ctrl.state.isLocating).toBe(false);
  });

  it('beyond three pages the search probes at most 8 parents with replies, the member’s own first', async () => {
    // 35 comments; 12 of them have replies; the member (7) wrote comments 20 and 22.
    const withReplies = new Set([2, 3, 4, 5, 6, 8, 9, 11, 13, 20, 22, 24]);
    // Pages 1 to 3 cover comments 1 to 30, so each of the twelve parents is loaded before probing
    // starts.
    const list = tops(35, (i) => ({
      hasReply: withReplies.has(i),
      memberId: i === 20 || i === 22 ? 7 : 100 + i,
    }));
    // Each parent gets one reply whose id is the parent's plus 1000, so target 1022 sits under
    // comment 22.
    const replies = new Map([...withReplies].map((id) => [id, [c(1000 + id, { root: id })]]));
    const repo = new FakeComments(list, replies);
    const { ctrl, log, events } = sheet(repo, { target: 1022 });
    ctrl.start();
    await settle();
    await settle();
    expect(ctrl.state.replyTarget?.id).toBe(1022);
    expect(ctrl.state.expandedParents.has(22)).toBe(true);
    expect(events).toContain('reveal:1022:22');
    expect(log).toEqual([]);
    // A target nobody holds: eight probes at most, then the toast and the composer.
    const repo2 = new FakeComments(list, replies);
    const s2 = sheet(repo2, { target: 5555 });
    s2.ctrl.start();
    for (let i = 0; i < 5; i++) await settle();
    expect(s2.log).toEqual(['该评论可能已被删除']);
    expect(s2.events).toEqual(['focus']);
    // Own comments 20 and 22 lead, then the others in list order until eight are reached; 9, 11,
    // 13 and 24 are cut off.
    expect(s2.ctrl.replyProbeCandidates().map((x) => x.id)).toEqual([20, 22, 2, 3, 4, 5, 6, 8]);
    expect(s2.ctrl.state.isLocating).toBe(false);
  });
});

describe('composer and comment actions', () => {
  it('500 graphemes: the counter reads 500/500 in red and a 501st (an emoji) is refused; 399 shows none', async () => {
    const { ctrl } = sheet(new FakeComments([]));
    ctrl.setText('好'.repeat(399));
    expect(ctrl.counter).toBeNull();
    // The family emoji is several code points joined into one grapheme, so 499 + 1 gives exactly
    // 500.
    ctrl.setText('好'.repeat(499) + '👨‍👩‍👧');
    expect(ctrl.counter).toEqual({ text: '500/500', full: true });
    ctrl.setText(ctrl.state.text + '😀');
    expect(ctrl.graphemeCount).toBe(500);
    expect(ctrl.state.text.endsWith('👨‍👩‍👧')).toBe(true);
  });

  it('spaces only: nothing is sent', async () => {
    const repo = new FakeComments([]);
    const { ctrl } = sheet(repo);
    ctrl.setText('   ');
    expect(ctrl.canSend).toBe(false);
    await ctrl.send();
    expect(repo.added).toEqual([]);
  });

  it('a send shows first at once, header +1, the host told once, the list to its top', async () => {
    const repo = new FakeComments(tops(2));
    const { ctrl, added, events, log } = sheet(repo, { count: 2 });
    ctrl.start();
    await settle();
    ctrl.setText('  你好  ');
    // Left unawaited so the next two checks see the state before the repository's answer is
    // handled: the provisional row and the raised count must already be there.
    const sending = ctrl.send();
    expect(ctrl.state.page!.items[0].content).toBe('你好');
    expect(ctrl.state.localCommentCount).toBe(3);
    await sending;
    expect(added).toHaveBeenCalledTimes(1);
    expect(log).toEqual(['评论成功']);
    expect(ctrl.state.text).toBe('');
    expect(events).toContain('top');
  });

  it('a reply to a reply files under its root as "回复 X：…", first, unfolded; sent with the reply’s id', async () => {
    const reply = c(50, { root: 1, name: '苏晚晴' });
    const repo = new FakeComments([c(1, { hasReply: true })], new Map([[1, [reply]]]));
    const { ctrl } = sheet(repo);
    ctrl.start();
    await settle();
    ctrl.startReply(reply);
    ctrl.setText('同意');
    await ctrl.send();
    const filed = ctrl.state.repliesByParent.get(1)!;
    expect(filed[0].rootReplyId).toBe(1);
    expect(replyRowText(filed[0])).toBe('回复 苏晚晴：同意');
    expect(ctrl.state.expandedParents.has(1)).toBe(true);
    // Filed under root 1, yet the request names reply 50, the comment actually answered.
    expect(repo.added).toEqual([['同意', 50]]);
  });

  it('a failed send takes row and count back and keeps text and target', async () => {
    const repo = new FakeComments([c(1)]);
    repo.failAdd = true;
    const { ctrl, log, added } = sheet(repo, { count: 1 });
    ctrl.start();
    await settle();
    ctrl.startReply(c(1));
    ctrl.setText('再试');
    await ctrl.send();
    // Comment 1 had no replies, so taking the provisional one back empties its list; the entry
    // itself has to go, not just the row.
    expect(ctrl.state.repliesByParent.has(1)).toBe(false);
    expect(ctrl.state.expandedParents.has(1)).toBe(false);
    expect(ctrl.state).toMatchObject({ localCommentCount: 1, text: '再试', isSending: false });
    expect(ctrl.state.replyTarget?.id).toBe(1);
    expect(log).toEqual(['error:发送失败']);
    expect(added).not.toHaveBeenCalled();
  });

  it('deleting a comment with 5 loaded replies tells the host 6, never below 0', async () => {
    const replies = Array.from({ length: 5 }, (_, i) => c(200 + i, { root: 1 }));
    const repo = new FakeComments([c(1, { hasReply: true, memberId: 7 })], new Map([[1, replies]]));
    // The header count of 4 is lower than the six rows removed, so the subtraction 4 - 6 has to
    // stop at 0 while the host still hears 6.
    const { ctrl, deleted } = sheet(repo, { count: 4 });
    ctrl.start();
    await settle();
    await ctrl.deleteComment(ctrl.state.page!.items[0]);
    expect(deleted).toHaveBeenCalledWith(6);
    expect(ctrl.state.localCommentCount).toBe(0);
    expect(ctrl.state.repliesByParent.has(1)).toBe(false);
  });

  it.each([
    // [me, comment author, post author, may delete]
    [7, 7, 1, true],
    [7, 8, 7, true],
    [7, 8, 1, false],
  ])('member %i, comment by %i, post by %i → may delete %s', async (me, author, postAuthor, may) => {
    const repo = new FakeComments([c(1, { memberId: author })]);
    const { ctrl } = sheet(repo, { me, author: postAuthor });
    ctrl.start();
    await settle();
    expect(ctrl.canDelete(ctrl.state.page!.items[0])).toBe(may);
    // Called in the forbidden case too: deleteComment checks the permission itself and then does
    // not reach the repository.
    await ctrl.deleteComment(ctrl.state.page!.items[0]);
    expect(repo.deleted).toEqual(may ? [1] : []);
  });

  it('an unlike answered liked ends liked with the count of before; a second tap waits', async () => {
    const liked = new DiscoverComment(
      1,
      3,
      9,
      'x',
      5,
      true,
      '',
      false,
      'a',
      null,
      null,
      null,
      null,
      null,
      null,
      null,
      null,
      null,
      null,
    );
    const repo = new FakeComments([liked]);
    repo.likeAnswer = true;
    const spy = vi.spyOn(repo, 'toggleCommentLike');
    const { ctrl } = sheet(repo);
    ctrl.start();
    await settle();
    // The tap shows unliked with 4 at once; the answer true then turns it back to liked and 4 + 1
    // = 5.
    const first = ctrl.toggleLike(liked);
    // The first request is still open, so this tap returns before calling the repository.
    await ctrl.toggleLike(liked);
    await first;
    expect(spy).toHaveBeenCalledTimes(1);
    expect(ctrl.state.page!.items[0]).toMatchObject({ liked: true, likeCount: 5 });
  });
});

describe('the height a comment row never measured stands in at', () => {
  it('is the last measured row whose replies block is of the same make', () => {
    const reply = (id: number) => c(id, { root: 1 });
    const shapes = {
      plain: commentRowShape({ kind: 'none' }),
      link: commentRowShape({ kind: 'link' }),
      two: commentRowShape({ kind: 'replies', shown: [reply(101), reply(102)], toggle: null }),
      twoOfFive: commentRowShape({
        kind: 'replies',
        shown: [reply(101), reply(102)],
        toggle: '展开全部 5 条回复',
      }),
      three: commentRowShape({ kind: 'replies', shown: [reply(101), reply(102), reply(103)], toggle: null }),
    };
    // The five strings are none, link, replies:2:0, replies:2:1 and replies:3:0; the same two
    // replies with and without a toggle count as different shapes.
    expect(new Set(Object.values(shapes)).size).toBe(5);
    const of = new Map([
      ['1', shapes.plain],
      ['2', shapes.three],
      ['3', shapes.plain],
    ]);
    const sizes = new RowSizeMemory(undefined, (key) => of.get(key) ?? key);
    sizes.record('1', 84);
    sizes.record('2', 387);
    // Row 3 was never measured but shares the plain shape with row 1, so it gets 84, not the 387
    // measured last and not the 60 passed in.
    expect(sizes.estimate('3', 60)).toBe(84);
  });
});
