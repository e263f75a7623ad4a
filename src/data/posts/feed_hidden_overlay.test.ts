/*
 * Runs a table of review and hiding fields through both the resolver and the overlay list, so that
 * words, icon and number of overlays are checked against each other. The last case checks that a
 * host's builder takes the place of the standard overlay and receives the resolved text.
 */
import { describe, expect, it } from 'vitest';
import { feedMaskOverlayChildren, resolveFeedMaskInfo } from './feed_hidden_overlay';

describe('hidden and unpublished post mask', () => {
  // The columns are name, audit remark, audit status, hidden remark and hidden flag, then the
  // expected text and icon, or null for no mask.
  it.each([
    ['approved and hidden', null, 2, '隐藏原因', true, null],
    ['hidden, remark of spaces', null, null, '  ', true, ['动态已被管理员隐藏', 'eyeOff']],
    ['hidden with a remark', null, 1, ' 涉嫌广告 ', true, ['涉嫌广告', 'eyeOff']],
    ['no review state', null, null, null, false, null],
    ['failed review, remark with spaces', ' 图片不清晰 ', 3, null, false, ['图片不清晰', 'shieldCross']],
    ['failed review, empty remark', '', 3, null, false, ['动态审核未通过', 'shieldCross']],
    ['cancelled', null, 4, null, false, ['动态已取消', 'ban']],
    ['waiting to be submitted', null, 0, null, false, ['动态待提交', 'hourglass']],
    ['under review', null, 1, null, false, null],
    ['unknown state', null, 5, null, false, null],
    ['negative state', null, -1, null, false, null],
  ])('%s', (_name, auditRemark, auditStatus, hiddenRemark, hidden, expected) => {
    const info = resolveFeedMaskInfo(auditRemark, auditStatus, hiddenRemark, hidden);
    expect(info.masked ? [info.text, info.icon] : null).toEqual(expected);
    expect(feedMaskOverlayChildren(auditRemark, auditStatus, hiddenRemark, hidden)).toHaveLength(
      expected ? 1 : 0,
    );
  });

  it('a host builder replaces the standard overlay', () => {
    const seen: string[] = [];
    const children = feedMaskOverlayChildren(null, 0, null, false, {
      // The comma expression records the text and then returns the node, so the single entry in
      // `seen` also proves that the builder ran once.
      overlayBuilder: (info) => (seen.push(info.text), 'own'),
    });
    expect([children.length, seen]).toEqual([1, ['动态待提交']]);
  });
});
