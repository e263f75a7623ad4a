/*
 * Runs the camera permission flow against a spied permission service and spied dialogs, so no real
 * prompt or dialog opens. The spies read the variables below when they are called, which lets a
 * test choose the current status, the system's answer and the member's choice beforehand. A test
 * then compares the result, the dialogs in the order they were shown, and the number of system
 * requests.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { PermissionState } from '../../platform/permission/permission';
import { PermissionServiceWeb } from '../../platform/permission/web';
import { CameraPermissionDialogs, ensureAvatarCameraPermission } from './avatar_source_sheet';

let status: PermissionState;
let answer: PermissionState;
let requests: number;
let shown: string[];
let purposeAnswer: boolean;

// `status` and `answer` are not reset here, so a test sets those it depends on before calling the
// flow.
beforeEach(() => {
  requests = 0;
  shown = [];
  purposeAnswer = true;
  const web = PermissionServiceWeb.shared;
  vi.spyOn(web, 'status').mockImplementation(async () => ({ state: status }));
  vi.spyOn(web, 'request').mockImplementation(async () => {
    requests++;
    return { state: answer };
  });
  vi.spyOn(CameraPermissionDialogs, 'purpose').mockImplementation(async (content) => {
    shown.push(`purpose:${content}`);
    return purposeAnswer;
  });
  vi.spyOn(CameraPermissionDialogs, 'guide').mockImplementation(async () => {
    shown.push('guide');
  });
});

const mounted = { mounted: true };

describe('ensureAvatarCameraPermission', () => {
  // The columns are status, answer, result, dialogs and request count. In the rows with a count of
  // 0 the answer is never read.
  it.each<[PermissionState, PermissionState, boolean, string[], number]>([
    ['granted', 'granted', true, [], 0],
    ['limited', 'granted', true, [], 0],
    ['permanentlyDenied', 'granted', false, ['guide'], 0],
    ['restricted', 'granted', false, ['guide'], 0],
    ['denied', 'granted', true, ['purpose:为了上传头像，我们需要使用相机权限来拍摄照片。'], 1],
    ['denied', 'denied', false, ['purpose:为了上传头像，我们需要使用相机权限来拍摄照片。'], 1],
    [
      'denied',
      'permanentlyDenied',
      false,
      ['purpose:为了上传头像，我们需要使用相机权限来拍摄照片。', 'guide'],
      1,
    ],
  ])('status %s, answer %s → %s', async (s, a, result, dialogs, asked) => {
    status = s;
    answer = a;
    expect(await ensureAvatarCameraPermission(mounted)).toBe(result);
    expect(shown).toEqual(dialogs);
    expect(requests).toBe(asked);
  });

  it('asks nothing when the purpose dialog is cancelled, and shows nothing to a screen that has gone', async () => {
    status = 'denied';
    purposeAnswer = false;
    expect(
      await ensureAvatarCameraPermission(mounted, { content: '为了拍摄照片发布动态，需要使用相机权限。' }),
    ).toBe(false);
    expect(shown).toEqual(['purpose:为了拍摄照片发布动态，需要使用相机权限。']);
    expect(requests).toBe(0);
    // Emptied so that the purpose dialog of the first half is not counted against the screen that
    // has gone.
    shown = [];
    expect(await ensureAvatarCameraPermission({ mounted: false })).toBe(false);
    expect(shown).toEqual([]);
  });
});
