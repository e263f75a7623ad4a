// @vitest-environment happy-dom
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MountedPageRegistry } from '../../../core/navigation/mounted_pages';
import { MountedPagesContext } from '../../../core/navigation/mounted_pages_context';
import { GroupChatEntryCard } from './message_centre_tab_views';

// The card loads its total as soon as it mounts, so the repository is replaced by one that answers
// 12. Vitest hoists this call above the imports, so the view already gets the replacement.
vi.mock('../../../data/groups/group_repository', () => ({
  GroupRepository: { instance: { fetchMemberCountTotal: async () => 12 } },
}));

// Unmounts the card after each case; otherwise the next getByTestId would find two.
afterEach(() => cleanup());

describe('GroupChatEntryCard', () => {
  it.each([
    ['a mounted shell takes the tap to 找朋友 → 圈子', true, [[1, '圈子']]],
    ['without a shell the tap does nothing', false, []],
  ])('%s', (_label, mounted, calls) => {
    const pages = new MountedPageRegistry();
    const selectTabWithSubTab = vi.fn();
    // Only the mounted case announces a shell; in the other the lookup finds none.
    if (mounted)
      pages.announce('homeShell', {
        selectedTab: 2,
        selectTab: () => {},
        selectTabWithSubTab,
        selectMessageTab: () => {},
        refreshUnreadBadge: () => {},
      });
    const view = render(
      <MountedPagesContext.Provider value={pages}>
        <GroupChatEntryCard showDivider={false} />
      </MountedPagesContext.Provider>,
    );
    fireEvent.click(view.getByTestId('group-chat-entry-card'));
    // Comparing the whole call list checks the arguments and the number of calls; an empty list
    // means no call.
    expect(selectTabWithSubTab.mock.calls).toEqual(calls);
  });
});
