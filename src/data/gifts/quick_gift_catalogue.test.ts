/*
 * Exercises the catalogue behind the quick gift bar with the hosts of both chats. A helper builds
 * a host whose whitelist and copy writes are recorded in arrays and whose fetch is a spy. A case
 * then awaits load and checks the resulting state together with what the host received. Cases
 * shared by both chats run once with the phone copy and once without; the copy's own rules, shown
 * first, kept on failure and used alone offline, follow at the end.
 */
import { describe, expect, it, vi } from 'vitest';
import type { MessageChatGiftItem } from './message_chat_gift_repository';
import {
  QuickGiftCatalogue,
  type GiftCatalogueCopy,
  type QuickGiftCatalogueHost,
} from './quick_gift_catalogue';

const gift = (id: number, name: string): MessageChatGiftItem => ({
  id,
  name,
  price: id,
  iconUrl: null,
  animationUrl: null,
});
const ROSE = gift(1, '玫瑰');
const CAKE = gift(2, '蛋糕');

/** The one-to-one chat keeps a copy on the phone; the circle chat has none and starts loading. */
function catalogue(
  chat: 'one-to-one' | 'circle',
  fetch: () => Promise<MessageChatGiftItem[]>,
  copy: { gifts?: MessageChatGiftItem[]; offline?: boolean } = {},
) {
  // One entry is added per applied catalogue, so the outer length counts the calls and the inner
  // list is what was handed over.
  const accepted: unknown[][] = [];
  const written: MessageChatGiftItem[][] = [];
  // By default the copy is empty and the phone online, in which case the one-to-one load goes on
  // to its request just as the circle's does.
  const phoneCopy: GiftCatalogueCopy = {
    read: async () => copy.gifts ?? [],
    write: async (gifts) => void written.push([...gifts]),
    isOffline: () => copy.offline ?? false,
  };
  const host: QuickGiftCatalogueHost = {
    fetch: vi.fn(fetch),
    acceptWhitelist: (items) => void accepted.push([...items]),
    // Stays false, so no load here stops early because its chat has gone.
    closed: () => false,
    ignored: () => undefined,
    ...(chat === 'one-to-one' ? { copy: phoneCopy } : {}),
  };
  // The second argument sets the loading flag before any load runs; it is true for the circle
  // alone.
  return { c: new QuickGiftCatalogue(host, chat === 'circle'), host, accepted, written };
}

const CHATS = ['one-to-one', 'circle'] as const;

describe('the quick gift bar’s catalogue in both chats', () => {
  it.each(CHATS)('%s: a read catalogue goes to the whitelist, then to the bar', async (chat) => {
    const { c, accepted } = catalogue(chat, async () => [ROSE, CAKE]);
    const seen: boolean[] = [];
    c.subscribe(() => seen.push(c.state.loading));
    await c.load();
    // The revision is 1 in both chats because an empty copy is not applied; the fetched catalogue
    // is the first to count.
    expect(c.state).toEqual({ gifts: [ROSE, CAKE], loading: false, failed: false, revision: 1 });
    expect(accepted).toEqual([
      [expect.objectContaining({ id: 1, name: '玫瑰' }), expect.objectContaining({ id: 2 })],
    ]);
    // Loading shows while nothing is shown.
    expect(seen[seen.length - 1]).toBe(false);
  });

  it.each(CHATS)(
    '%s: a failed read with nothing shown fails the bar; a retry that reads shows it',
    async (chat) => {
      // Read anew at each fetch, so the same catalogue object fails first and succeeds on the
      // second load.
      let fail = true;
      const { c } = catalogue(chat, async () => {
        if (fail) throw new Error('网络异常');
        return [ROSE];
      });
      await c.load();
      expect(c.state).toMatchObject({ gifts: [], loading: false, failed: true });
      fail = false;
      await c.load();
      expect(c.state).toMatchObject({ gifts: [ROSE], loading: false, failed: false });
    },
  );

  it('the circle bar holds its spinner from the first frame; the one-to-one bar takes no room until it loads', () => {
    expect(catalogue('circle', async () => []).c.state.loading).toBe(true);
    expect(catalogue('one-to-one', async () => []).c.state.loading).toBe(false);
  });
});

describe('the one-to-one chat’s copy on the phone', () => {
  it('shows first, and a failed read keeps it', async () => {
    const { c } = catalogue('one-to-one', async () => Promise.reject(new Error('网络异常')), {
      gifts: [CAKE],
    });
    // The load does not reject when the fetch does: the error goes to the host, and since a copy
    // was shown the failed flag stays off.
    await c.load();
    expect(c.state).toMatchObject({ gifts: [CAKE], loading: false, failed: false });
  });

  it('offline, the copy shows and no request leaves; without a copy the bar fails', async () => {
    const offline = catalogue('one-to-one', async () => [ROSE], { gifts: [CAKE], offline: true });
    await offline.c.load();
    expect(offline.c.state.gifts).toEqual([CAKE]);
    expect(offline.host.fetch).not.toHaveBeenCalled();
    // The fetch would succeed here, so the failed state can come from the offline check alone.
    const bare = catalogue('one-to-one', async () => [ROSE], { offline: true });
    await bare.c.load();
    expect(bare.c.state).toMatchObject({ gifts: [], failed: true });
    expect(bare.host.fetch).not.toHaveBeenCalled();
  });

  it('each read replaces the copy', async () => {
    const { c, written } = catalogue('one-to-one', async () => [ROSE], { gifts: [CAKE] });
    await c.load();
    // load starts the write without waiting for it, so one turn is left before the check.
    await Promise.resolve();
    // Just the fetched catalogue is written; applying the copy does not write it back. The
    // revision reaches 2 because the copy counted as 1 and the answer as 2.
    expect(written).toEqual([[ROSE]]);
    expect(c.state.revision).toBe(2);
  });
});
