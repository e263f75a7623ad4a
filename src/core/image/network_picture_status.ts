import { useState } from 'react';

export type NetworkPictureStatus = 'loading' | 'shown' | 'failed';

/** Enough for the pictures of several long chats and feeds; the oldest are forgotten first. */
const REMEMBERED_PICTURES = 1000;
const shownBefore = new Set<string>();

function remember(url: string): void {
  shownBefore.delete(url);
  shownBefore.add(url);
  if (shownBefore.size > REMEMBERED_PICTURES) shownBefore.delete(shownBefore.values().next().value!);
}

function initialStatus(url: string): NetworkPictureStatus {
  return shownBefore.has(url) ? 'shown' : 'loading';
}

/**
 * Where a network picture drawn in an `<img>` stands: loading (its placeholder shows), shown or
 * failed. A picture that loaded once while the app runs starts as shown: the browser has it
 * already, so a row drawn again (a chat opened again, a row scrolled back) shows it in its first
 * frame, instead of a placeholder that its load event removes a few frames later.
 */
export function useNetworkPictureStatus(url: string): {
  status: NetworkPictureStatus;
  onLoad: () => void;
  onError: () => void;
} {
  const [state, setState] = useState(() => ({ url, status: initialStatus(url) }));
  return {
    status: state.url === url ? state.status : initialStatus(url),
    onLoad: () => {
      remember(url);
      // A view drawn as shown already keeps its state, so its load event builds nothing again (a
      // row a fling brings back would otherwise be built twice, the second time a few frames on).
      setState((s) => (s.url === url && s.status === 'shown' ? s : { url, status: 'shown' }));
    },
    onError: () => {
      shownBefore.delete(url);
      setState({ url, status: 'failed' });
    },
  };
}

/** Forgets every picture shown: a test starts from a browser that has loaded none. */
export function forgetShownPicturesForTests(): void {
  shownBefore.clear();
}
