/*
 * Calls the notification ports as a tap would and checks that each call reaches the function that
 * opens its target. The two modules holding those functions are replaced by spies. No port is
 * bound in this file, so the bindings have to be in place before the first test runs.
 */
import { describe, expect, it, vi } from 'vitest';
import { GroupChatOpenerPort } from '../../core/notification/group_chat_opener_port';
import { MessageBannerTapPorts } from '../../data/messaging/message_banner_tap_ports';

const owners = vi.hoisted(() => ({
  openFriendRequests: vi.fn(),
  openNoticeCenter: vi.fn(),
  openChatFromNotification: vi.fn(async () => undefined),
  openGroupChatByTeam: vi.fn(async () => undefined),
}));
vi.mock('../push_tap_router', () => ({
  openFriendRequests: owners.openFriendRequests,
  openNoticeCenter: owners.openNoticeCenter,
  openChatFromNotification: owners.openChatFromNotification,
}));
vi.mock('../../features/groups/chat/group_chat_opener', () => ({
  openGroupChatByTeam: owners.openGroupChatByTeam,
}));

describe("the app's bindings of the notification taps", () => {
  it('leads the message banners to the push-tap routes', async () => {
    MessageBannerTapPorts.openFriendRequests.call();
    // The binding imports its module first and calls the owner in a later promise step, so the spy
    // is still untouched when call() returns and has to be waited for.
    await vi.waitFor(() => expect(owners.openFriendRequests).toHaveBeenCalledTimes(1));
    MessageBannerTapPorts.openNoticeCenter.call();
    await vi.waitFor(() => expect(owners.openNoticeCenter).toHaveBeenCalledTimes(1));
    MessageBannerTapPorts.openChat.call('p2p|2042');
    await vi.waitFor(() => expect(owners.openChatFromNotification).toHaveBeenCalledWith('p2p|2042'));
  });

  it('opens a tapped circle notification’s chat by its team id', async () => {
    GroupChatOpenerPort.call('88');
    await vi.waitFor(() => expect(owners.openGroupChatByTeam).toHaveBeenCalledWith('88'));
  });
});
