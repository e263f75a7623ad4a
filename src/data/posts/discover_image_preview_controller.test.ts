/*
 * Exercises the preview controller without rendering a page. The Android version, the clock and
 * the toast list are plain variables that the tests set or read, and the host is a pair of mocks.
 * Before each test these variables, the file store and the scripts of the album and permission
 * fakes are reset, so a test states only what differs from Android 34 with default answers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PermissionServiceWeb } from '../../platform/permission/web';
import { PhotoAlbumWeb } from '../../platform/photo_album/web';
import { FileStore } from '../../core/storage/file_store';
import { LocalFiles } from '../../core/storage/local_file';
import {
  DiscoverImagePreviewController,
  DiscoverImagePreviewItem,
  type PreviewDeps,
} from './discover_image_preview_controller';

const one = [DiscoverImagePreviewItem.network('https://img.cn/1.jpg')];
const three = [
  DiscoverImagePreviewItem.network('https://img.cn/1.jpg'),
  DiscoverImagePreviewItem.network('https://v.cn/2.mp4', {
    isVideo: true,
    coverUrl: 'https://img.cn/2c.jpg',
  }),
  DiscoverImagePreviewItem.file('/temporary/3.jpg'),
];

let toasts: string[];
let sdk: number;
let clock: number;
/**
 * The functions read the variables when they are called, so a test may move the clock or change
 * the version after the controller has been made.
 */
const deps = (): PreviewDeps => ({
  sdkInt: async () => sdk,
  toast: (m) => void toasts.push(m),
  now: () => clock,
});

/**
 * The defaults, one item with swiping allowed, are the combination in which a drag can start.
 */
function make(items = one, index = 0, swipe = true) {
  const controller = new DiscoverImagePreviewController(items, index, swipe, deps());
  const close = vi.fn();
  controller.host = { close, animateToPage: vi.fn() };
  return { controller, close };
}

beforeEach(() => {
  toasts = [];
  sdk = 34;
  clock = 0;
  FileStore.resetForTests();
  PhotoAlbumWeb.shared.script = {};
  PermissionServiceWeb.shared.script = {};
});
afterEach(() => vi.useRealTimers());

describe('DiscoverImagePreviewController', () => {
  // With three items the last index is 2, so 9 is pulled down to it and -3 is raised to 0.
  it.each([
    [9, 2],
    [-3, 0],
    [1, 1],
  ])('clamps initial index %d to %d', (index, expected) => {
    expect(make(three, index).controller.state.currentIndex).toBe(expected);
  });

  // The rows sit around the limits: 121 just passes the distance of 120 in either direction. At
  // 100 only the speed can close, and it must exceed 700 and go with a downward offset, so the
  // upward release at 900 stays open.
  it.each([
    ['121 down', 121, 0, true],
    ['121 up', -121, 0, true],
    ['100 released fast downward', 100, 701, true],
    ['100 released slowly', 100, 300, false],
    ['100 up released fast', -100, 900, false],
  ])('a drag of %s closes: %s', (_name, offset, speed, closes) => {
    const { controller, close } = make();
    controller.dragStart();
    controller.dragUpdate(offset);
    controller.dragEnd(speed);
    expect(close).toHaveBeenCalledTimes(closes ? 1 : 0);
  });

  it('slides a short drag back to rest over 220 ms', () => {
    vi.useFakeTimers();
    const { controller } = make();
    controller.dragStart();
    controller.dragUpdate(100);
    controller.dragEnd(0);
    // Clock and timers move separately, because a tick only triggers the step while the offset
    // comes from now(). At 110 of 220 ms the offset is 100 * (1 - 0.5) = 50.
    clock = 110;
    vi.advanceTimersByTime(16);
    expect(controller.state.dragOffset).toBeCloseTo(50, 0);
    clock = 220;
    vi.advanceTimersByTime(16);
    expect(controller.state.dragOffset).toBe(0);
    expect(controller.backgroundOpacity).toBe(1);
  });

  it('cannot drag away a zoomed picture, nor any of several items', () => {
    // Each half isolates one condition: the zoomed viewer has a single item, and the viewer of
    // several items is not zoomed.
    const zoomed = make();
    zoomed.controller.setZoomed(true);
    zoomed.controller.dragStart();
    expect(zoomed.controller.state.dragging).toBe(false);
    const several = make(three, 0, true);
    expect(several.controller.canSwipe).toBe(false);
    several.controller.dragStart();
    expect(several.controller.state.dragging).toBe(false);
  });

  it('fades the background with the drag', () => {
    const { controller } = make();
    controller.dragStart();
    controller.dragUpdate(250);
    // 1 - 250 / 500 gives 0.5.
    expect(controller.backgroundOpacity).toBe(0.5);
  });

  it('shows the controls again when paging onto a video', () => {
    const { controller } = make(three);
    controller.toggleControls();
    expect(controller.state.controlsVisible).toBe(false);
    // Item 1 is the video; paging onto a picture would leave the controls hidden.
    controller.onPageChanged(1);
    expect(controller.state.controlsVisible).toBe(true);
  });

  it('replaces only the item on show', () => {
    const { controller } = make(three, 2);
    controller.replaceCurrentItem(DiscoverImagePreviewItem.network('https://img.cn/new.jpg'));
    expect(controller.state.items.map((i) => i.url)).toEqual([
      'https://img.cn/1.jpg',
      'https://v.cn/2.mp4',
      'https://img.cn/new.jpg',
    ]);
  });

  it('saves a file picture to the album without asking on Android 10 and later', async () => {
    await LocalFiles.writeBytes('/temporary/3.jpg', new Uint8Array([1, 2, 3]));
    const { controller } = make(three, 2);
    await controller.saveCurrentImage();
    // Version 34 returns before the permission service is consulted, so no request may be
    // recorded.
    expect(PermissionServiceWeb.shared.requests).toEqual([]);
    expect(toasts).toEqual(['已保存到相册']);
    expect(controller.state.saving).toBe(false);
  });

  it('below Android 10 a refused storage permission stops the save with its toast', async () => {
    // 28 is the last version below the limit of 29, so the storage permission is needed.
    sdk = 28;
    PermissionServiceWeb.shared.script = { answers: { storage: 'permanentlyDenied' } };
    await LocalFiles.writeBytes('/temporary/3.jpg', new Uint8Array([1]));
    const { controller } = make(three, 2);
    await controller.saveCurrentImage();
    expect(toasts).toEqual(['未开启存储权限，无法保存到相册']);
  });

  // The two failures take different paths to one toast: a refusal is an ordinary answer that
  // albumSaved rejects, while a missing file throws before the album is called.
  it.each([
    ['the album refuses', { answer: { isSuccess: false } }, true],
    ['the file is missing', {}, false],
  ])('toasts "保存失败" when %s, and clears the saving flag', async (_name, script, withFile) => {
    PhotoAlbumWeb.shared.script = script;
    if (withFile) await LocalFiles.writeBytes('/temporary/3.jpg', new Uint8Array([1]));
    const { controller } = make(three, 2);
    await controller.saveCurrentImage();
    expect(toasts).toEqual(['保存失败']);
    expect(controller.state.saving).toBe(false);
  });
});
