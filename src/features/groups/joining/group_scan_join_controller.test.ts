/*
 * Runs the scan controller against a real web scanner, with the repository, navigation, album,
 * toasts and clock replaced by stubs. Codes enter through simulateDetection, through onDetect or
 * handleCapture, or as a scripted album picture. The checks then read the controller's busy flag,
 * the scanner's running flag, the toasts and the stub calls. Time and the closing of the profile
 * are under the test's control, so the pauses between steps need no real waiting.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppNetworkException } from '../../../core/network/app_network_exception';
import { QrScannerWeb } from '../../../platform/qr_scanner/web';
import { buildGroupJoinLink } from './group_join_link';
import {
  GroupScanJoinController,
  SAME_CODE_GAP_MS,
  type GroupScanJoinDeps,
} from './group_scan_join_controller';
import { GroupSummary, type GroupJoinStatus } from '../../../data/groups/group_models';

/**
 * The status is what joinStatusOf answers after a join, and the controller picks its toast from
 * it: 'joined' names the circle, another status says the request was submitted.
 */
function setup(status: GroupJoinStatus = 'joined') {
  const scanner = new QrScannerWeb(() => undefined);
  const toasts: string[] = [];
  // The fake clock starts at 0 and moves only through advance, so the repeat window can be crossed
  // without delay.
  let now = 0;
  let closeDetail: () => void = () => undefined;
  const deps = {
    groups: {
      joinByToken: vi.fn(async () => GroupSummary.fromJson({ id: '3005', name: '杭城探店美食群' })),
      joinStatusOf: vi.fn(() => status),
    },
    openDetail: vi.fn(
      () =>
        new Promise<void>((resolve) => {
          // Keeping the resolver leaves the profile open until a test closes it. The controller
          // awaits openDetail while busy, so this holds it in that state.
          closeDetail = resolve;
        }),
    ),
    pickImage: vi.fn(async (): Promise<string | null> => '/tmp/p.png'),
    toast: (t: string) => toasts.push(t),
    pop: vi.fn(),
    log: vi.fn(),
    now: () => now,
  } satisfies GroupScanJoinDeps;
  const controller = new GroupScanJoinController(scanner, deps);
  return {
    scanner,
    controller,
    deps,
    toasts,
    advance: (ms: number) => (now += ms),
    // The arrow looks the variable up when called. Returning closeDetail itself would hand out the
    // initial no-op, since the resolver is assigned later.
    closeDetail: () => closeDetail(),
  };
}

/**
 * A zero timeout fires after the queued promise callbacks, which lets work started by an unawaited
 * detection move on before the checks.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('GroupScanJoinController', () => {
  it('a join link opens the profile; detections meanwhile are ignored; closing it resumes', async () => {
    const t = setup();
    await t.controller.startCamera();
    t.scanner.simulateDetection([buildGroupJoinLink('12', 'tk')]);
    await flush();
    expect(t.deps.openDetail).toHaveBeenCalledWith('12', 'tk');
    expect(t.scanner.running).toBe(false);
    // The clock moves 3000 ms, twice the gap, and the next text differs, so the repeat check
    // cannot be what drops it. A bare word like this would otherwise be tried as a token.
    t.advance(SAME_CODE_GAP_MS * 2);
    t.scanner.simulateDetection(['another']);
    await flush();
    expect(t.deps.groups.joinByToken).not.toHaveBeenCalled();
    t.closeDetail();
    await flush();
    expect(t.controller.state.busy).toBe(false);
    expect(t.scanner.running).toBe(true);
  });

  it('an empty groupId beside gid 12 joins directly with the token', async () => {
    const t = setup();
    await t.controller.handleCapture([{ rawValue: 'https://h/?groupId=&gid=12&token=tk' }]);
    expect(t.deps.openDetail).not.toHaveBeenCalled();
    expect(t.deps.groups.joinByToken).toHaveBeenCalledWith('tk');
    expect(t.toasts).toEqual(['已加入「杭城探店美食群」']);
    expect(t.deps.pop).toHaveBeenCalledWith(true);
  });

  it('a bare token into an approval circle says it waits for the owner', async () => {
    const t = setup('applying');
    await t.controller.handleCapture([{ rawValue: ' abc ' }]);
    expect(t.toasts).toEqual(['申请已提交，等待群主审批']);
  });

  it.each([['https://a.b/page'], ['WIFI:S:x;;'], ['tel:10086'], ['two words']])(
    '%s is not handled and never sent',
    async (text) => {
      const t = setup();
      // The false result matters to the album path, which turns it into a toast; a live detection
      // ignores it and the camera keeps looking.
      expect(await t.controller.handleCapture([{ rawValue: text }])).toBe(false);
      expect(t.deps.groups.joinByToken).not.toHaveBeenCalled();
    },
  );

  it('a refused token toasts the circle error and scanning resumes', async () => {
    const t = setup();
    // The message is empty, so the expected toast has to come from the error code.
    t.deps.groups.joinByToken.mockRejectedValueOnce(new AppNetworkException('', 10240100));
    await t.controller.handleCapture([{ rawValue: 'old' }]);
    expect(t.toasts).toEqual(['入群二维码已失效']);
    expect(t.controller.state.busy).toBe(false);
    expect(t.scanner.running).toBe(true);
    expect(t.deps.pop).not.toHaveBeenCalled();
  });

  it('reports a code that stays in view once', async () => {
    const t = setup();
    // Each attempt has to fail here: a successful join leaves busy set, and the later detection
    // would then be dropped for that reason instead.
    t.deps.groups.joinByToken.mockRejectedValue(new AppNetworkException('无效', 500));
    await t.controller.onDetect([{ rawValue: 'same' }]);
    t.advance(250);
    await t.controller.onDetect([{ rawValue: 'same' }]);
    expect(t.deps.groups.joinByToken).toHaveBeenCalledTimes(1);
    // A repeat also renews the last-seen time. The code was seen at 0 and 250, so now is 1750 and
    // the difference is exactly 1500, which is no longer below the gap and counts as new.
    t.advance(SAME_CODE_GAP_MS);
    await t.controller.onDetect([{ rawValue: 'same' }]);
    expect(t.deps.groups.joinByToken).toHaveBeenCalledTimes(2);
  });

  it.each([
    [null, '未识别到二维码，请换一张图片'],
    [[{ rawValue: '' }], '未识别到群二维码，请换一张图片'],
    [new Error('decode'), '未识别到二维码，请换一张图片'],
  ])('an album picture read as %j toasts %s', async (answer, toast) => {
    const t = setup();
    // Null and the error end in the toast for no code at all. The list with one empty text does
    // count as a found code, so it goes through handleCapture, which returns false and leads to
    // the circle-specific toast.
    t.scanner.script = { nextImage: answer as never };
    await t.controller.pickFromGallery();
    expect(t.toasts).toEqual([toast]);
    expect(t.controller.state.busy).toBe(false);
  });

  it('an album picture of a plain text then a join link opens the link', async () => {
    const t = setup();
    t.scanner.script = { nextImage: [{ rawValue: 'hello' }, { rawValue: buildGroupJoinLink('3005', 'x') }] };
    // Left unawaited because the call stays pending until the profile closes, which this test
    // never does.
    void t.controller.pickFromGallery();
    await flush();
    await flush();
    expect(t.deps.openDetail).toHaveBeenCalledWith('3005', 'x');
  });

  it('nothing picked leaves the page as it was', async () => {
    const t = setup();
    // A null path returns before any analysis, and the finally block is what clears the busy flag.
    t.deps.pickImage.mockResolvedValueOnce(null);
    await t.controller.pickFromGallery();
    expect(t.toasts).toEqual([]);
    expect(t.controller.state.busy).toBe(false);
  });
});
