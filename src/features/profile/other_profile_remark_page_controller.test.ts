/*
 * Checks the remark form's controller on its own, with a fake repository and spies for toast,
 * error and close. The cases follow a text from the opening arguments through the setters to
 * submit(), and compare what is sent with what the page closes with. They also fix the length
 * limits, the refusal of emoji in the remark name, and the guard that allows one request at a
 * time.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppNetworkException } from '../../core/network/app_network_exception';
import {
  OtherProfileRemarkPageArgs,
  OtherProfileRemarkResult,
} from '../../data/members/other_profile_page_args';
import { OtherProfileRemarkPageController } from './other_profile_remark_page_controller';

/**
 * The nickname is always a single blank, which the first case relies on for the fallback name. A
 * null remark or description stands for one that was never set.
 */
function setUp(remark: string | null = null, description: string | null = null) {
  const repository = { setRelationshipRemark: vi.fn(async () => undefined) };
  const deps = { toast: vi.fn(), showError: vi.fn(), close: vi.fn() };
  const c = new OtherProfileRemarkPageController(
    new OtherProfileRemarkPageArgs(1002, ' ', remark, description),
    repository,
    deps,
  );
  return { c, repository, deps };
}

describe('OtherProfileRemarkPageController', () => {
  it('opens with the trimmed texts and 未命名用户 for a blank nickname', () => {
    const { c } = setUp('  老同学 ', null);
    // Outer blanks are cut from the stored remark, and a null description opens as an empty
    // string, which an input can show.
    expect(c.state).toMatchObject({ remark: '老同学', description: '' });
    expect(c.nicknameText).toBe('未命名用户');
  });

  // Both symbols lie in the Basic Multilingual Plane and take one UTF-16 unit, so a check that
  // looks only for surrogate pairs would let them through.
  it.each(['老❤同学', '©老同学'])(
    'a remark holding an emoji (%s) is refused without a request',
    async (remark) => {
      const { c, repository, deps } = setUp();
      c.setRemark(remark);
      await c.submit();
      expect(deps.toast).toHaveBeenCalledWith('备注名不能包含表情符号');
      expect(repository.setRelationshipRemark).not.toHaveBeenCalled();
      expect(c.state.submitting).toBe(false);
    },
  );

  it('the same character in the description is saved', async () => {
    const { c, repository, deps } = setUp();
    c.setRemark(' 老同学 ');
    c.setDescription('爱心❤');
    await c.submit();
    // The request carries the remark as typed, blanks included, while the result handed to close
    // is trimmed: ' 老同学 ' is sent and '老同学' is returned.
    expect(repository.setRelationshipRemark).toHaveBeenCalledWith({
      memberId: 1002,
      remark: ' 老同学 ',
      description: '爱心❤',
    });
    expect(deps.close).toHaveBeenCalledWith(new OtherProfileRemarkResult('老同学', '爱心❤'));
  });

  it('two empty fields clear both; blanks only count as none', async () => {
    const { c, deps } = setUp('旧备注', '旧描述');
    // Three blanks trim to nothing, so the result holds null, just as for the empty description.
    c.setRemark('   ');
    c.setDescription('');
    await c.submit();
    expect(deps.close).toHaveBeenCalledWith(new OtherProfileRemarkResult(null, null));
  });

  it('the 65th remark character and the 256th description character are refused', () => {
    const { c } = setUp();
    c.setRemark('字'.repeat(65));
    // This thumb with a skin tone is one visible character but two code points and four UTF-16
    // units. Keeping 255 whole thumbs out of 256 shows that the limit counts visible characters;
    // counting code points would stop at 127.
    c.setDescription('👍🏽'.repeat(256));
    expect(Array.from(c.state.remark)).toHaveLength(64);
    expect(c.state.description).toBe('👍🏽'.repeat(255));
  });

  it('a character typed into the middle of a full remark is refused, not pushing the last one out', () => {
    const { c } = setUp();
    const full = 'a'.repeat(63) + 'z';
    c.setRemark(full);
    // The text is now 10 + 1 + 53 + 1 = 65 characters. Cutting it to 64 would drop the final z, so
    // the edit is rejected as a whole and the old text stays. A shorter text is accepted again
    // afterwards.
    c.setRemark('a'.repeat(10) + '字' + 'a'.repeat(53) + 'z');
    expect(c.state.remark).toBe(full);
    c.setRemark('ab');
    expect(c.state.remark).toBe('ab');
  });

  it('two quick taps send one request; a failure keeps the page open with the texts', async () => {
    const { c, repository, deps } = setUp();
    let fail: (e: unknown) => void = () => undefined;
    // Keeps the request pending and hands its reject function to the test, so the second submit
    // happens while the first is still under way.
    repository.setRelationshipRemark.mockImplementation(() => new Promise((_r, reject) => (fail = reject)));
    c.setRemark('老同学');
    const first = c.submit();
    // Awaiting this works only because the second submit returns early; if it waited for the
    // pending request, the test would hang here.
    await c.submit();
    expect(repository.setRelationshipRemark).toHaveBeenCalledTimes(1);
    const error = new AppNetworkException('设置备注接口返回为空');
    fail(error);
    await first;
    expect(deps.showError).toHaveBeenCalledWith(error);
    expect(deps.close).not.toHaveBeenCalled();
    // The texts survive the failure and submitting is false again, so the user can try once more.
    expect(c.state).toMatchObject({ remark: '老同学', submitting: false });
  });
});
