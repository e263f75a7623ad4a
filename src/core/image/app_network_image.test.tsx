// @vitest-environment happy-dom
import { Profiler } from 'react';
import { act, cleanup, render, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FileStore } from '../storage/file_store';
import { AppImageCacheManager, type ImageFetcher } from './app_image_cache_manager';
import { AppNetworkImage, AppNetworkImageController, decodeSize } from './app_network_image';
import { DecodedImageCache } from './decoded_image_cache';
import { flungListBox } from '../utils/fast_scroll_gate.test_fixture';

/**
 * Addresses the fetcher was asked for, in order and with repeats. Tests compare the whole list, so
 * a second attempt at an address shows up as an extra entry.
 */
let requests: string[];
/**
 * Stands in for the network. The address is recorded before its outcome is chosen, so failed
 * downloads count as requests too. Any address containing "broken" gets a 404, which the cache
 * manager turns into an ImageDownloadError; the others get a tiny SVG, whose body must not be
 * empty because the manager rejects an empty one even with status 200.
 */
const fetcher: ImageFetcher = async (url) => {
  requests.push(url);
  if (url.includes('broken')) return { status: 404, bytes: new Uint8Array(), contentType: null };
  return {
    status: 200,
    bytes: new TextEncoder().encode('<svg xmlns="http://www.w3.org/2000/svg"/>'),
    contentType: 'image/svg+xml',
  };
};

/** Waits, on a busy machine as long as it takes, until a load outcome shows. */
async function until(check: () => void): Promise<void> {
  // Ten seconds is only the ceiling: the check is repeated every 20 ms and the wait ends at its
  // first pass.
  await waitFor(check, { timeout: 10_000, interval: 20 });
}

/** Lets the loads, the frame after a failure and the next load run. */
async function settleFrames(): Promise<void> {
  // Six rounds of 20 ms, so about 120 ms in all. Each round has its own act, so React applies the
  // state changes of one round before the next begins. Tests call this before checking that
  // nothing more happened, where there is no outcome to wait for.
  for (let i = 0; i < 6; i++) {
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
  }
}

// The caches are singletons, so a picture kept by one test would be served to the next without a
// request. Resetting the manager also stops the previous one's save timer and its waiting stores.
// The fetcher reads the variable at call time, so the new array is the one it fills.
beforeEach(() => {
  FileStore.resetForTests();
  AppImageCacheManager.resetForTests({ fetcher });
  DecodedImageCache.resetForTests();
  requests = [];
});
afterEach(() => cleanup());

describe('AppNetworkImage', () => {
  // The fallback is given with a space on each side, and the request list expects it without them:
  // it has to be trimmed before it is loaded.
  it('switches once to the fallback when the address fails, and shows the picture', async () => {
    const view = render(
      <AppNetworkImage
        url="https://img.cn/broken.png"
        fallbackUrl=" https://img.cn/ok.png "
        width={40}
        height={40}
      />,
    );
    // A picture that loaded is shown from an object URL, so the src starts with blob: and is not
    // the address itself.
    await until(() => expect(view.container.querySelector('img')?.getAttribute('src')).toMatch(/^blob:/));
    await settleFrames();
    expect(requests).toEqual(['https://img.cn/broken.png', 'https://img.cn/ok.png']);
  });

  it('loads a failing fallback exactly once and then keeps the error view', async () => {
    const view = render(
      <AppNetworkImage
        url="https://img.cn/broken1.png"
        fallbackUrl="https://img.cn/broken2.png"
        width={40}
        height={40}
      />,
    );
    // Waiting for the fallback's request first keeps the next check from passing on an error view
    // that belongs to the first address.
    await until(() => expect(requests).toContain('https://img.cn/broken2.png'));
    await until(() => expect(view.getByTestId('app-network-image-error')).toBeTruthy());
    await settleFrames();
    expect(requests).toEqual(['https://img.cn/broken1.png', 'https://img.cn/broken2.png']);
  });

  // Neither fallback offers anything new to try: one would repeat the address that just failed,
  // the other is empty once trimmed. The single entry expected in the request list shows that no
  // second load was started.
  it.each([
    ['the same as the address', 'https://img.cn/broken.png'],
    ['only spaces', '   '],
  ])('does not switch when the fallback is %s', async (_name, fallback) => {
    const view = render(
      <AppNetworkImage url="https://img.cn/broken.png" fallbackUrl={fallback} width={40} height={40} />,
    );
    await until(() => expect(view.getByTestId('app-network-image-error')).toBeTruthy());
    await settleFrames();
    expect(requests).toEqual(['https://img.cn/broken.png']);
  });

  // The placeholder is checked straight after render, before any waiting. The exact list then
  // shows that the empty address was not sent to the fetcher.
  it('an empty address with a fallback loads the fallback at the next frame', async () => {
    const view = render(
      <AppNetworkImage url="" fallbackUrl="https://img.cn/ok.png" width={40} height={40} />,
    );
    expect(view.getByTestId('app-network-image-placeholder')).toBeTruthy();
    await until(() => expect(requests).toEqual(['https://img.cn/ok.png']));
  });

  it('a new address from the parent gets a fresh attempt with the fallback available again', async () => {
    const view = render(
      <AppNetworkImage
        url="https://img.cn/broken1.png"
        fallbackUrl="https://img.cn/broken9.png"
        width={40}
      />,
    );
    await until(() => expect(requests).toContain('https://img.cn/broken9.png'));
    await until(() => expect(view.getByTestId('app-network-image-error')).toBeTruthy());
    await settleFrames();
    // The same addresses again: a parent that merely renders once more must not restart a load
    // that has already failed, so the request list stays at two entries.
    view.rerender(
      <AppNetworkImage
        url="https://img.cn/broken1.png"
        fallbackUrl="https://img.cn/broken9.png"
        width={40}
      />,
    );
    await settleFrames();
    expect(requests).toEqual(['https://img.cn/broken1.png', 'https://img.cn/broken9.png']);
    // Both addresses change here. The first one fails again, so reaching ok.png proves that the
    // fallback used up by the earlier pair can be used once more.
    view.rerender(
      <AppNetworkImage url="https://img.cn/broken2.png" fallbackUrl="https://img.cn/ok.png" width={40} />,
    );
    await until(() => expect(requests).toContain('https://img.cn/ok.png'));
    await settleFrames();
    expect(requests).toEqual([
      'https://img.cn/broken1.png',
      'https://img.cn/broken9.png',
      'https://img.cn/broken2.png',
      'https://img.cn/ok.png',
    ]);
  });
});

describe('pictures coming ready together', () => {
  it('are shown together after the next paint, and a view gone meanwhile shows nothing', async () => {
    const frames: FrameRequestCallback[] = [];
    // Frames are collected and run by hand, so the test decides when a paint happens. The push
    // returns the new length, which serves as the frame's handle.
    vi.stubGlobal('requestAnimationFrame', (run: FrameRequestCallback) => frames.push(run));
    const task = () => new Promise((resolve) => setTimeout(resolve, 0));
    try {
      const views = ['a', 'b', 'c'].map((n) => new AppNetworkImageController(`https://img.cn/${n}.png`));
      // The loads have finished here, yet the states checked next are still loading: having the
      // picture and showing it are separate steps, and the second waits for the frame.
      await Promise.all(views.map((v) => v.load(40, 40, 'low')));
      await task();
      expect(views.map((v) => v.state.status)).toEqual(['loading', 'loading', 'loading']);
      // Three pictures share one frame request, which is what makes them appear together.
      expect(frames).toHaveLength(1);
      // Disposed after its picture came ready but before the frame runs, so the pending show must
      // pass this view over.
      views[2]!.dispose();
      frames.shift()!(0);
      // The states are read one task after the frame's callback, since showing may follow the
      // paint and not happen inside the callback.
      await task();
      expect(views.slice(0, 2).map((v) => v.state.status)).toEqual(['shown', 'shown']);
      expect(views[0]!.state.image?.src).toMatch(/^blob:/);
      expect(views[2]!.state.image).toBeNull();
      // A later picture asks for a paint of its own.
      const late = new AppNetworkImageController('https://img.cn/d.png');
      await late.load(40, 40, 'low');
      await task();
      expect(frames).toHaveLength(1);
      frames.shift()!(0);
      await task();
      expect(late.state.status).toBe('shown');
    } finally {
      // In a finally block, so a failed expectation does not leave the later tests with frames
      // that no one runs.
      vi.unstubAllGlobals();
    }
  });
});

describe('a picture that came ready while others are still on their way', () => {
  const svg = () => ({
    status: 200,
    bytes: new TextEncoder().encode('<svg xmlns="http://www.w3.org/2000/svg"/>'),
    contentType: 'image/svg+xml',
  });

  // The number counts every paint, including the one made before the slow picture may arrive. With
  // it arriving after paint 1, both are shown at paint 2; without it, the quick picture is still
  // held at paint 1 and is shown alone at paint 3.
  it.each([
    ['is shown together with them once they are ready', true, 2],
    ['waits for them three paints at most', false, 3],
  ])('%s', async (_case, slowArrives, paintsUntilShown) => {
    // The promise's executor runs at once, so the real resolver replaces this empty function
    // before anything can call it.
    let arrive: () => void = () => undefined;
    const slow = new Promise<void>((resolve) => (arrive = resolve));
    // Replaces the manager set up before each test by one whose slow address hangs until arrive is
    // called. This fetcher does not record requests.
    AppImageCacheManager.resetForTests({
      fetcher: async (url) => {
        if (url.includes('slow')) await slow;
        return svg();
      },
    });
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal('requestAnimationFrame', (run: FrameRequestCallback) => frames.push(run));
    const task = () => new Promise((resolve) => setTimeout(resolve, 0));
    const paint = async () => {
      // Throws when no frame is waiting, so each paint also proves that one had been asked for.
      frames.shift()!(0);
      await task();
    };
    try {
      const quick = new AppNetworkImageController('https://img.cn/quick.png');
      const late = new AppNetworkImageController('https://img.cn/slow.png');
      // Not awaited: it cannot finish before arrive is called, and waiting here would hang the
      // test.
      void late.load(40, 40, 'low');
      await quick.load(40, 40, 'low');
      await task();
      await paint();
      expect(quick.state.status).toBe('loading');
      if (slowArrives) {
        arrive();
        await late.load(40, 40, 'low');
        await task();
      }
      // Starts at 1 because one paint has already run above: a total of 2 leaves one more, a total
      // of 3 leaves two.
      for (let i = 1; i < paintsUntilShown; i++) await paint();
      expect(quick.state.status).toBe('shown');
      expect(late.state.status).toBe(slowArrives ? 'shown' : 'loading');
    } finally {
      // Lets the slow download end in the case where it did not arrive, so no load stays pending
      // after the test. Resolving a second time in the other case has no effect.
      arrive();
      vi.unstubAllGlobals();
    }
  });
});

describe('a picture the memory cache holds', () => {
  it.each([
    ['a row drawn again', 'mount'],
    ['a new address from the parent', 'update'],
  ])('is shown at once for %s, with no placeholder and no paint to wait for', async (_case, how) => {
    const url = 'https://img.cn/kept.png';
    // Fills the memory cache, then unmounts, so the picture has to come from the cache and not
    // from a view still showing it.
    const first = render(<AppNetworkImage url={url} width={40} height={40} />);
    await until(() => expect(first.container.querySelector('img')).not.toBeNull());
    first.unmount();
    const frames: FrameRequestCallback[] = [];
    // These frames are collected but not run, so a picture that needed a paint would not appear
    // and the test would fail.
    vi.stubGlobal('requestAnimationFrame', (run: FrameRequestCallback) => frames.push(run));
    try {
      const start = how === 'mount' ? url : 'https://img.cn/other.png';
      const view = render(<AppNetworkImage url={start} width={40} height={40} />);
      if (how === 'update') view.rerender(<AppNetworkImage url={url} width={40} height={40} />);
      await act(async () => {});
      expect(view.container.querySelector('img')?.getAttribute('src')).toMatch(/^blob:/);
      expect(view.queryByTestId('app-network-image-placeholder')).toBeNull();
      // The one request is the first render's; showing the picture again added none.
      expect(requests.filter((r) => r === url)).toHaveLength(1);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});

describe('decode sizes', () => {
  // The cases trace the rules: 100 × 3 gives 300; 1000 × 3 gives 3000 and is capped at 2048; 0.1 ×
  // 1 is raised to 1; 33.4 × 2.625 gives 87.675, a whole 88. A given memCache of 176 is taken as
  // it is, although 40 × 3 would be 120. With neither size known the result is null.
  it.each([
    { memCache: undefined, logical: 100, ratio: 3, expected: 300 },
    { memCache: undefined, logical: 1000, ratio: 3, expected: 2048 },
    { memCache: undefined, logical: 0.1, ratio: 1, expected: 1 },
    { memCache: 176, logical: 40, ratio: 3, expected: 176 },
    { memCache: undefined, logical: 33.4, ratio: 2.625, expected: 88 },
    { memCache: undefined, logical: undefined, ratio: 3, expected: null },
  ])(
    'memCache $memCache, logical $logical at ratio $ratio → $expected',
    ({ memCache, logical, ratio, expected }) => {
      expect(decodeSize(memCache, logical, ratio)).toBe(expected);
    },
  );
});

describe('a picture inside a list being flung', () => {
  const flung = flungListBox();
  const scrollBy = flung.scrollBy;

  it('waits as a flat fill, with no sheen and no request, and loads once the list slows down', async () => {
    // The list is moved before the render, so the picture mounts into a fling already under way.
    scrollBy(0);
    scrollBy(150);
    const url = 'https://img.cn/flung.png';
    const view = render(<AppNetworkImage url={url} width={40} height={40} />, {
      container: flung.list.appendChild(document.createElement('div')),
    });
    const beside = render(<AppNetworkImage url="https://img.cn/beside.png" width={40} height={40} />);
    scrollBy(150);
    await act(async () => {});
    expect(view.container.querySelector<HTMLElement>('.app-network-image')!.dataset.waiting).toBe('list');
    expect(view.queryByTestId('app-shimmer')).toBeNull();
    expect(view.queryByTestId('app-network-image-placeholder')).toBeNull();
    expect(requests).not.toContain(url);
    // A picture outside the flung list is not held by it.
    await until(() => expect(beside.container.querySelector('img')).not.toBeNull());
    // The glide slows to a reading pace.
    for (let i = 0; i < 20; i++) scrollBy(2);
    await until(() => expect(view.container.querySelector('img')?.getAttribute('src')).toMatch(/^blob:/));
    // Exactly one request: the time spent waiting in the list must not leave a second load behind.
    expect(requests.filter((r) => r === url)).toHaveLength(1);
  });

  // The list is not slowed down in this test, so the picture can only appear if one held in memory
  // skips the wait that the test above checks.
  it('drawn again from memory shows at once, flung or not', async () => {
    const url = 'https://img.cn/seen.png';
    const first = render(<AppNetworkImage url={url} width={40} height={40} />);
    await until(() => expect(first.container.querySelector('img')).not.toBeNull());
    first.unmount();
    scrollBy(0);
    scrollBy(150);
    const view = render(<AppNetworkImage url={url} width={40} height={40} />, {
      container: flung.list.appendChild(document.createElement('div')),
    });
    await act(async () => {});
    expect(view.container.querySelector('img')?.getAttribute('src')).toMatch(/^blob:/);
  });
});

describe('a screen of rows whose picture the memory cache holds', () => {
  const url = 'https://img.cn/avatar.png';
  afterEach(() => vi.restoreAllMocks());

  // Must be awaited before spies and counters are set up, or its own lookups, commits and request
  // would be counted with those of the test.
  async function keepInMemory(): Promise<void> {
    const first = render(<AppNetworkImage url={url} width={40} height={40} />);
    await until(() => expect(first.container.querySelector('img')).not.toBeNull());
    first.unmount();
  }

  // The count is handed out as a function because callers destructure the result: a plain number
  // would stay at the 0 it had then.
  function countingCommits(): { commits: () => number; onRender: () => void } {
    let commits = 0;
    return { commits: () => commits, onRender: () => void commits++ };
  }

  it('builds each picture once, with one lookup of the memory cache and no read of the display', async () => {
    await keepInMemory();
    const lookups = vi.spyOn(DecodedImageCache.instance, 'get');
    const ratio = vi.spyOn(window, 'devicePixelRatio', 'get');
    const { commits, onRender } = countingCommits();
    const rows = Array.from({ length: 12 }, (_, i) => i);
    const view = render(
      <Profiler id="rows" onRender={onRender}>
        {rows.map((i) => (
          <AppNetworkImage key={i} url={url} width={40} height={40} />
        ))}
      </Profiler>,
    );
    await settleFrames();
    const pictures = [...view.container.querySelectorAll('img')].map((img) => img.getAttribute('src'));
    expect(pictures).toHaveLength(12);
    // All twelve rows share one object URL, not one each.
    expect(new Set(pictures).size).toBe(1);
    expect(pictures[0]).toMatch(/^blob:/);
    // A single commit means the pictures were there in the first build; setting them from an
    // effect afterwards would add another.
    expect(commits()).toBe(1);
    expect(lookups).toHaveBeenCalledTimes(12);
    // Zero passes as well, since the ratio may be known from an earlier render. What must not
    // happen is a read for each row.
    expect(ratio.mock.calls.length).toBeLessThanOrEqual(1);
    expect(requests.filter((r) => r === url)).toHaveLength(1);
  });

  it('draws a new address that memory holds in one further build', async () => {
    await keepInMemory();
    const { commits, onRender } = countingCommits();
    const tree = (address: string) => (
      <Profiler id="row" onRender={onRender}>
        <AppNetworkImage url={address} width={40} height={40} />
      </Profiler>
    );
    const view = render(tree('https://img.cn/broken.png'));
    await until(() => expect(view.getByTestId('app-network-image-error')).toBeTruthy());
    await settleFrames();
    // Taken once the failed address has settled, so the commits of its loading and error are left
    // out of the difference.
    const before = commits();
    view.rerender(tree(url));
    await settleFrames();
    expect(view.container.querySelector('img')?.getAttribute('src')).toMatch(/^blob:/);
    // The parent's rerender is one commit, and the one further build is the second.
    expect(commits() - before).toBe(2);
  });

  // Follows one object URL through three steps: the cache is cleared while a view shows it, the
  // view is rendered again, and the view leaves. Only after the last may it be revoked, because
  // revoking it earlier would break the image on screen.
  it('keeps the picture it shows from being revoked, and lets it go once the row has left', async () => {
    await keepInMemory();
    const revoked = vi.spyOn(URL, 'revokeObjectURL');
    const view = render(<AppNetworkImage url={url} width={40} height={40} />);
    await settleFrames();
    const src = view.container.querySelector('img')!.getAttribute('src');
    DecodedImageCache.instance.clear();
    expect(revoked).not.toHaveBeenCalledWith(src);
    // The parent builds it again with another fallback: the picture is taken up again, not lost.
    view.rerender(<AppNetworkImage url={url} width={40} height={40} fallbackUrl="https://img.cn/b.png" />);
    await act(async () => {});
    expect(revoked).not.toHaveBeenCalledWith(src);
    expect(view.container.querySelector('img')?.getAttribute('src')).toBe(src);
    view.unmount();
    await act(async () => {});
    expect(revoked).toHaveBeenCalledWith(src);
  });
});
