// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppUpgradeDialog, bulletReleaseNotes, notesArea } from './app_upgrade_dialog';
import { AppVersionCheckResult } from '../../data/app_version/app_version_check_result';

// Without unmounting, dialogs from earlier tests would stay in the document and `getByText` would
// fail on duplicate matches.
afterEach(cleanup);

describe('AppUpgradeDialog', () => {
  // DOMPurify's own filtering is checked in Chromium: under happy-dom it lets markup through.
  it('bullets every paragraph, with or without attributes, but not <pre>', () => {
    // The upper-case tag with an attribute checks case and attribute handling; `<pre>` checks that
    // a tag merely starting with "p" is left alone.
    const html = bulletReleaseNotes('<P class="x">一</P><p>二</p><pre>三</pre>');
    expect(html).toBe(
      '<P class="x"><span style="color:#000000;">• </span>一</P><p><span style="color:#000000;">• </span>二</p><pre>三</pre>',
    );
  });

  it('a forced update offers no "暂不更新"', () => {
    const result = AppVersionCheckResult.fromJson({ update: true, force: true, versionNo: '2.0.0' });
    render(<AppUpgradeDialog result={result} onUpgrade={() => {}} onSkip={() => {}} />);
    expect(screen.getByText('立即升级')).toBeTruthy();
    expect(screen.queryByText('暂不更新')).toBeNull();
    expect(screen.getByText('V2.0.0')).toBeTruthy();
  });

  it('skips only after "确定" in the confirmation', () => {
    const onSkip = vi.fn();
    const result = AppVersionCheckResult.fromJson({ update: true, versionNo: '1.3.0' });
    render(<AppUpgradeDialog result={result} onUpgrade={() => {}} onSkip={onSkip} />);
    fireEvent.click(screen.getByText('暂不更新'));
    expect(
      screen.getByText('确定暂不更新吗？您可稍后在「设置 - 关于澜朵同城」中手动检查更新。'),
    ).toBeTruthy();
    fireEvent.click(screen.getByText('取消'));
    expect(onSkip).not.toHaveBeenCalled();
    // The confirmation repeats this text as its heading, so the lookup finds a single match here
    // because cancelling has removed it.
    fireEvent.click(screen.getByText('暂不更新'));
    fireEvent.click(screen.getByText('确定'));
    expect(onSkip).toHaveBeenCalledTimes(1);
  });
});

describe('notesArea', () => {
  // The area is the measured height plus 26, capped at 168.8. The bar has its own limit of 169.3,
  // so 143.3 reaches the cap without a bar, while 143.4 gives 169.4 and shows it. A height of -1
  // means not measured yet.
  it.each([
    [-1, null, false],
    [100, 126, false],
    [142.8, 168.8, false],
    [143.3, 168.8, false],
    [143.4, 168.8, true],
    [400, 168.8, true],
  ])('notes of %s: area %s, scroll bar %s', (measured, height, scrollbar) => {
    const area = notesArea(measured);
    // Compared with a tolerance because sums such as 142.8 + 26 are not exact in floating point.
    if (height === null) expect(area.height).toBeNull();
    else expect(area.height).toBeCloseTo(height, 5);
    expect(area.scrollbar).toBe(scrollbar);
  });
});

describe('a tap outside', () => {
  it('reaches onBarrierTap only from the backdrop itself', () => {
    const onBarrierTap = vi.fn();
    const result = AppVersionCheckResult.fromJson({ update: true, versionNo: '1.3.0' });
    render(
      <AppUpgradeDialog result={result} onUpgrade={() => {}} onSkip={() => {}} onBarrierTap={onBarrierTap} />,
    );
    // This click bubbles up to the backdrop, but its target is the version label, so the handler
    // must ignore it.
    fireEvent.click(screen.getByText('V1.3.0'));
    expect(onBarrierTap).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId('app-upgrade-dialog'));
    expect(onBarrierTap).toHaveBeenCalledTimes(1);
  });
});
