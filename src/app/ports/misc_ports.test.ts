/*
 * Follows two ports to their owners: one must pass its call on to a mocked dialog, the other must
 * resolve to the real dialog component.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppUpgradeDialogPort } from '../../data/app_version/app_upgrade_dialog_port';
import { FriendApplyDialogPort } from '../../data/relations/friend_apply_dialog_port';
import { AppUpgradeDialog } from '../../features/settings/app_upgrade_dialog';

/**
 * Hoisted together with vi.mock, whose factory reads this object as soon as it runs.
 */
const owners = vi.hoisted(() => ({
  showFriendApplyDialog: vi.fn(async () => undefined),
}));
vi.mock('../../features/friends/friend_apply_dialog', () => ({
  showFriendApplyDialog: owners.showFriendApplyDialog,
}));

describe("the app's bindings of the cross-feature ports", () => {
  it('hands a profile’s friend request to the friends’ dialog with every argument', async () => {
    const notify = () => undefined;
    const repository = { applyFriend: async () => undefined };
    await FriendApplyDialogPort.call(null, 42, notify, repository as never, 'im_42');
    expect(owners.showFriendApplyDialog).toHaveBeenCalledWith(null, 42, notify, repository, 'im_42');
  });

  it('draws the splash’s upgrade offer with the settings’ dialog', async () => {
    // Compared by identity: the port answers with the component itself, for the caller to draw.
    await expect(AppUpgradeDialogPort.call()).resolves.toBe(AppUpgradeDialog);
  });
});
