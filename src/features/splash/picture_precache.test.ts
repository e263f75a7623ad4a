/*
 * Drives loadImage with fake picture elements, so each test decides when a load, a failure or a
 * decode happens. The loader keeps its promises by path in module state, which is why each test
 * starts with a reset.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { loadImage, resetPictureLoadsForTests } from './picture_precache';

/** A picture element whose load, failure and decode the test decides. */
class FakeImage {
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  src = '';
  decodes = 0;
  /**
   * Null until decode() is called, so decoded() before the load event does nothing.
   */
  private finishDecode: ((ok: boolean) => void) | null = null;
  decode(): Promise<void> {
    this.decodes++;
    return new Promise<void>((resolve, reject) => {
      this.finishDecode = (ok) => (ok ? resolve() : reject(new Error('EncodingError')));
    });
  }
  decoded(ok = true): void {
    this.finishDecode?.(ok);
  }
}

/**
 * Reports where a load stands without waiting for it: promise callbacks run before the zero-delay
 * timer, so a settled load wins the race.
 */
async function state(load: Promise<void>): Promise<'pending' | 'loaded' | 'failed'> {
  return Promise.race([
    load.then(
      () => 'loaded' as const,
      () => 'failed' as const,
    ),
    new Promise<'pending'>((resolve) => setTimeout(() => resolve('pending'), 0)),
  ]);
}

describe('the sign-in pictures precache', () => {
  let images: FakeImage[];
  const make = () => {
    const image = new FakeImage();
    images.push(image);
    return image as unknown as HTMLImageElement;
  };
  beforeEach(() => {
    images = [];
    // Tests reuse the same path; without this a later one would get the earlier promise, make
    // would not run and images[0] would be undefined.
    resetPictureLoadsForTests();
  });

  it('is done once the picture is loaded and decoded, not at the load alone', async () => {
    const load = loadImage('assets/figma/LaunchImage.png', make);
    expect(images[0]?.src).toBe('assets/figma/LaunchImage.png');
    images[0]!.onload!();
    await expect(state(load)).resolves.toBe('pending');
    expect(images[0]!.decodes).toBe(1);
    images[0]!.decoded();
    await expect(state(load)).resolves.toBe('loaded');
  });

  it('counts a picture that loaded but could not be decoded ahead as loaded', async () => {
    const load = loadImage('assets/app_icon/澜朵logo.png', make);
    images[0]!.onload!();
    images[0]!.decoded(false);
    await expect(state(load)).resolves.toBe('loaded');
  });

  it('shares a load under way and tries a failed one again', async () => {
    const first = loadImage('assets/figma/LaunchImage.png', make);
    expect(loadImage('assets/figma/LaunchImage.png', make)).toBe(first);
    expect(images).toHaveLength(1);
    images[0]!.onerror!();
    await expect(state(first)).resolves.toBe('failed');
    // The failed entry is deleted in a promise callback, which has run by the time state(first)
    // was awaited, so this call makes a second element.
    void loadImage('assets/figma/LaunchImage.png', make).catch(() => undefined);
    expect(images).toHaveLength(2);
  });
});
