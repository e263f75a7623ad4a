// @vitest-environment happy-dom
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { forgetShownPicturesForTests, useNetworkPictureStatus } from './network_picture_status';

/**
 * Counts the renders of Picture across the whole module. Nothing resets it between tests, so a
 * test that reads it must set it to 0 first.
 */
let builds = 0;

function Picture({ url }: { url: string }) {
  builds += 1;
  const picture = useNetworkPictureStatus(url);
  return (
    <div data-testid="frame" data-status={picture.status}>
      <img src={url} alt="" onLoad={picture.onLoad} onError={picture.onError} />
    </div>
  );
}

/** The status a picture's first frame is drawn with, before any event of its own. */
function firstFrameStatus(url: string): string | null {
  const view = render(<Picture url={url} />);
  const status = view.getByTestId('frame').getAttribute('data-status');
  // Unmounting discards the hook's state, so whatever the next drawing of this address knows comes
  // from the module's set of shown addresses.
  view.unmount();
  return status;
}

function loadOnce(url: string, event: 'load' | 'error'): void {
  const view = render(<Picture url={url} />);
  // The event name picks fireEvent.load or fireEvent.error, which run the hook's onLoad or onError
  // through the img.
  fireEvent[event](view.container.querySelector('img')!);
  expect(view.getByTestId('frame').getAttribute('data-status')).toBe(event === 'load' ? 'shown' : 'failed');
  view.unmount();
}

describe('useNetworkPictureStatus', () => {
  afterEach(() => {
    cleanup();
    // The set of shown addresses outlives every component, and the tests share a.jpg. Without
    // this, one test's load would make the next test's first frame 'shown'.
    forgetShownPicturesForTests();
  });

  it('draws a picture loaded once before without its placeholder, and a new one with it', () => {
    expect(firstFrameStatus('https://cdn.example/a.jpg')).toBe('loading');
    loadOnce('https://cdn.example/a.jpg', 'load');
    expect(firstFrameStatus('https://cdn.example/a.jpg')).toBe('shown');
    expect(firstFrameStatus('https://cdn.example/b.jpg')).toBe('loading');
  });

  it('forgets a picture whose load failed since, so its next drawing waits for it again', () => {
    loadOnce('https://cdn.example/a.jpg', 'load');
    // The second drawing starts as 'shown', and its error event both marks that view as failed and
    // removes the address from the set. The failure itself is not remembered, so the next drawing
    // is 'loading', not 'failed'.
    loadOnce('https://cdn.example/a.jpg', 'error');
    expect(firstFrameStatus('https://cdn.example/a.jpg')).toBe('loading');
  });

  it('starts over when the same view is given another picture', () => {
    const view = render(<Picture url="https://cdn.example/a.jpg" />);
    fireEvent.load(view.container.querySelector('img')!);
    // A rerender keeps the component and its state, which still holds a.jpg as shown. The hook
    // compares the state's address with the current one and, as they differ, works out the status
    // of b.jpg afresh.
    view.rerender(<Picture url="https://cdn.example/b.jpg" />);
    expect(view.getByTestId('frame').getAttribute('data-status')).toBe('loading');
  });

  it('a picture drawn as shown from its first frame is not built again by its load event', () => {
    loadOnce('https://cdn.example/a.jpg', 'load');
    // Set after loadOnce, whose own renders would otherwise be counted.
    builds = 0;
    const view = render(<Picture url="https://cdn.example/a.jpg" />);
    fireEvent.load(view.container.querySelector('img')!);
    expect(view.getByTestId('frame').getAttribute('data-status')).toBe('shown');
    // One build is the mount alone. The load handler returns the same state object when the
    // address is already shown, and React skips the render for an unchanged state.
    expect(builds).toBe(1);
  });
});
