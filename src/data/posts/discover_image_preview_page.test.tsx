// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DiscoverImagePreviewItem } from './discover_image_preview_controller';
import { DiscoverImagePreviewPage } from './discover_image_preview_page';

const VIDEO = 'https://media.example/v/west-lake.mp4';

function mediaRejection(name: string): DOMException {
  return new DOMException(`play() rejected: ${name}`, name);
}

/**
 * Opens the page on a single video with a scripted play(). The page starts playback only once
 * loadedData has fired, so the event is sent by hand.
 */
async function openVideo(play: () => Promise<void>) {
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(play);
  const view = render(
    <DiscoverImagePreviewPage items={[DiscoverImagePreviewItem.network(VIDEO, { isVideo: true })]} />,
  );
  const video = view.container.querySelector('video')!;
  await act(async () => {
    fireEvent.loadedData(video);
    await Promise.resolve();
  });
  // Let the rejected play() settle.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  return { view, video };
}

beforeEach(() => {
  // restoreAllMocks removes this stub after each test, so it is set again before the next.
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {});
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('the preview video', () => {
  // Both names mean that playback did not start, not that the source is bad, so the element must
  // remain and the error text must not appear.
  it.each(['NotAllowedError', 'AbortError'])(
    'a play() refused with %s is no failure: the video stays with its play button',
    async (name) => {
      const { view } = await openVideo(() => Promise.reject(mediaRejection(name)));
      expect(view.queryByText('视频加载失败')).toBeNull();
      expect(view.container.querySelector('video')).not.toBeNull();
      expect(view.container.querySelector('.image-preview-play')).not.toBeNull();
    },
  );

  it('a refused autoplay plays on a tap', async () => {
    let calls = 0;
    // The first call is the autoplay and is refused; the second comes from the tap and succeeds.
    const { view } = await openVideo(() =>
      ++calls === 1 ? Promise.reject(mediaRejection('NotAllowedError')) : Promise.resolve(),
    );
    await act(async () => {
      fireEvent.click(view.getByTestId('image-preview-video'));
      await Promise.resolve();
    });
    // Exactly two calls show that the refusal is not retried before the tap.
    expect(calls).toBe(2);
  });

  it('a source the browser cannot play is a failure', async () => {
    // The same rejection path as above, but this name must end in the error text.
    const { view } = await openVideo(() => Promise.reject(mediaRejection('NotSupportedError')));
    expect(view.getByText('视频加载失败')).not.toBeNull();
  });

  it('a media error of the element is a failure', async () => {
    // play() succeeds here, so the error text can come only from the element's error event.
    const { view, video } = await openVideo(() => Promise.resolve());
    await act(async () => {
      fireEvent.error(video);
    });
    expect(view.getByText('视频加载失败')).not.toBeNull();
  });
});
