// @vitest-environment happy-dom
import { render } from '@testing-library/react';
import { Profiler } from 'react';
import { VirtuosoMockContext } from 'react-virtuoso';
import { describe, expect, it, vi } from 'vitest';
import { builtRowsWatch, idle, runOnListClock } from '../../core/widgets/list_clock.test_fixture';
import type { NimConversation } from '../../platform/messaging/messaging';
import { PendantGiftRecipientController, type RecipientProfile } from './pendant_gift_recipient_controller';
import { RecipientList } from './pendant_gift_recipient_page';

// The pendant frame's picture is the image layer's own (loaded, cached and measured there).
vi.mock('../../core/image/app_network_image', () => ({
  // Drawn as a div, not an img, so the img lookups in these tests find a row's own photo and not
  // the pendant frame's picture.
  AppNetworkImage: ({ url }: { url: string }) => <div className="app-network-image" data-url={url} />,
}));

runOnListClock();

/**
 * Row i belongs to member 3000 + i, so the first conversation is "201001|1|203000". The names
 * start with 会话 while the profiles' start with 会员, which lets a test tell which of the two a row
 * is showing.
 */
const conversationsOf = (count: number) =>
  Array.from(
    { length: count },
    (_, i) =>
      ({
        conversationId: `201001|1|20${3000 + i}`,
        type: 'p2p',
        name: `会话${i}`,
        unreadCount: 0,
        updateTime: 0,
        lastMessage: { messageType: 'text', text: `第 ${i + 1} 条` },
      }) as unknown as NimConversation,
  );

/**
 * Drops the "20" prefix for the nickname: account "203000" becomes 会员3000.
 */
const profileOf = (accid: string): RecipientProfile => ({
  nickname: `会员${accid.slice(2)}`,
  avatarUrl: `https://img.example.com/${accid}.png`,
  pendantIcon: null,
});

/**
 * Answers a controller that has already loaded its conversations, so the list has its rows from
 * the first render. Own id 1001 lies outside the generated members, so none of them is filtered
 * out.
 */
async function controller(count = 30): Promise<PendantGiftRecipientController> {
  const conversations = conversationsOf(count);
  const c = new PendantGiftRecipientController(
    { pendantName: '星光', pendantPrice: 199, currentMemberId: 1001 },
    {
      ensureReady: async () => ({ status: 'ready', message: '' }) as never,
      fetchConversations: async () => conversations,
      // Used only by the controller's confirm step, which these tests never reach; the rows get
      // their profiles from the functions passed to mount.
      resolveProfile: async () => null,
      confirm: async () => false,
      toast: () => undefined,
      wait: async () => undefined,
      close: () => undefined,
    },
  );
  await c.initialize();
  return c;
}

const ROW = '[data-testid="gift_recipient_row"]';

/** Mounts the list and answers the rows whose content changed after the row was put in. */
async function mount(props: {
  /**
   * The slow lookup, asked for a row whose profile is not held yet.
   */
  resolve: (accid: string) => Promise<RecipientProfile | null>;
  /**
   * The immediate lookup; when it is left out the list falls back to its own default, which holds
   * nobody.
   */
  known?: (accid: string) => RecipientProfile | null;
  count?: number;
  /** Runs after each commit of the list, and once it has settled. */
  note?: () => void;
}) {
  const list = await controller(props.count);
  // Rows that have been put into the document. Being weak, the set does not keep removed rows
  // alive.
  const inserted = new WeakSet<Node>();
  const changedRows = new Set<Element>();
  const observer = new MutationObserver((records) => {
    for (const record of records) {
      // A text change is reported on the text node, which has no closest method, so the search for
      // the row starts from its parent element.
      const row = (record.target instanceof Element ? record.target : record.target.parentElement)?.closest(
        '[data-testid="gift_recipient_row"]',
      );
      // A row can be added on its own or inside a larger piece of the tree, so both the added node
      // and everything below it are checked.
      for (const node of record.addedNodes) {
        if (!(node instanceof Element)) continue;
        if (node.matches(ROW)) inserted.add(node);
        for (const inner of node.querySelectorAll(ROW)) inserted.add(inner);
      }
      // Putting a row in is reported on its container, which lies outside any row, so the
      // insertion itself is not counted. Only a later change of text or children inside a known
      // row is.
      if (row && inserted.has(row)) changedRows.add(row);
    }
  });
  // What a row shows: its texts and which elements it holds (an attribute set on an element
  // already there, such as a picture's address, is not a second build of the row).
  observer.observe(document.body, { subtree: true, childList: true, characterData: true });
  // Called from the profiler after each commit, so a caller can watch what was built at every step
  // and not just the final result.
  const note = props.note ?? (() => undefined);
  // The test DOM does no layout, so the mock context supplies the sizes the virtual list needs: a
  // 640 px screen and 69 px rows.
  const view = render(
    <Profiler id="rows" onRender={note}>
      <VirtuosoMockContext.Provider value={{ viewportHeight: 640, itemHeight: 69 }}>
        <div style={{ height: 640 }}>
          <RecipientList controller={list} resolve={props.resolve} known={props.known} />
        </div>
      </VirtuosoMockContext.Provider>
    </Profiler>,
  );
  // Gives the lookups, the redraws they cause and the observer's callbacks time to finish.
  // Disconnecting discards records that were not delivered yet, so it has to come after this wait.
  await idle(500);
  note();
  observer.disconnect();
  return { view, changedRows };
}

describe('the gift recipient rows', () => {
  // Every profile is held in memory here, so the lazy first state of a row is already complete and
  // its effect has nothing to load.
  it('a row whose member the app already holds is drawn once, with the name and picture, and asks nothing', async () => {
    const resolve = vi.fn(async (accid: string) => profileOf(accid));
    const { view, changedRows } = await mount({ resolve, known: profileOf });
    const rows = view.getAllByTestId('gift_recipient_row');
    // Guards against a list that drew nothing, for which the loop below would pass without
    // checking a single row.
    expect(rows.length).toBeGreaterThan(4);
    for (const row of rows) {
      const name = row.querySelector('.gift-recipient__name')!.textContent!;
      expect(name).toMatch(/^会员\d+$/);
      expect(row.querySelector('img')?.getAttribute('src')).toMatch(
        /^https:\/\/img\.example\.com\/20\d+\.png$/,
      );
    }
    expect(resolve).not.toHaveBeenCalled();
    // Stays empty only if no row's text or children changed after it was inserted; a first draw
    // with 会话0 that later became 会员3000 would be caught here.
    expect([...changedRows]).toEqual([]);
  });

  it('a row whose member is not held yet shows the conversation, then the profile once it is read', async () => {
    const resolve = vi.fn(async (accid: string) => profileOf(accid));
    // With nobody held, each row starts from the conversation's name and its effect asks for the
    // profile.
    const { view } = await mount({ resolve, known: () => null });
    const rows = view.getAllByTestId('gift_recipient_row');
    expect(rows.length).toBeGreaterThan(4);
    // One request per row shown: rows outside the screen ask for nothing, and no row asks twice.
    expect(resolve).toHaveBeenCalledTimes(rows.length);
    for (const row of rows)
      expect(row.querySelector('.gift-recipient__name')!.textContent).toMatch(/^会员\d+$/);
  });

  it('a long list builds only the rows its screen shows, each drawn whole as it enters, none as a stand-in', async () => {
    // Collects the rows built at any commit, so a row that was built and removed again before the
    // end still counts.
    const rows = builtRowsWatch();
    const { built, note } = rows;
    // With 200 conversations, building the whole list would be far off the expected ten.
    await mount({ resolve: async (accid) => profileOf(accid), known: profileOf, count: 200, note });
    // 640 px of 69 px rows: ten rows, the tenth cut by the screen's edge.
    expect(built.size).toBe(Math.ceil(640 / 69));
    // Checked apart from the built rows: the set above covers the whole run, this one what is in
    // the document at the end.
    expect(document.querySelectorAll(ROW).length).toBe(Math.ceil(640 / 69));
    expect(rows.standIns).toBe(0);
  });

  it('a row without a pendant draws its grey circle and picture from the stylesheet, with no style of its own', async () => {
    const { view } = await mount({ resolve: async (accid) => profileOf(accid), known: profileOf });
    const rows = view.getAllByTestId('gift_recipient_row');
    expect(rows.length).toBeGreaterThan(4);
    for (const row of rows) {
      // The row itself is included along with everything inside it, so an inline style on the
      // button would be found too.
      const styled = [row, ...row.querySelectorAll('*')].filter((el) => el.hasAttribute('style'));
      // Compares class names instead of a count, so a failure names the elements that carry a
      // style.
      expect(styled.map((el) => el.className)).toEqual([]);
      // The photo has to be a direct child of the circle, so an extra wrapper between them fails
      // the test.
      expect(row.querySelector('.gift-recipient__avatar > img.gift-recipient__photo')).not.toBeNull();
    }
  });

  it('a row with a pendant keeps the pendant frame over its picture', async () => {
    // The same profile with a pendant added, used for both lookups so that the frame is there from
    // the first draw.
    const withPendant = (accid: string): RecipientProfile => ({
      ...profileOf(accid),
      pendantIcon: 'https://img.example.com/pendant.png',
    });
    const { view } = await mount({ resolve: async (accid) => withPendant(accid), known: withPendant });
    for (const row of view.getAllByTestId('gift_recipient_row')) {
      expect(row.querySelector('[data-testid="app-pendant-frame"]')).not.toBeNull();
      // The plain circle and the pendant frame exclude each other, while the photo is expected in
      // both.
      expect(row.querySelector('.gift-recipient__avatar')).toBeNull();
      expect(row.querySelector('img.gift-recipient__photo')).not.toBeNull();
    }
  });
});
