// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CurrentUserProfile } from '../account/current_user_profile';
import { CurrentUserStore } from '../account/current_user_store';
import { AvatarSyncService } from './avatar_sync_service';
import { CacheCipher } from '../security/cache_cipher';
import { SecureStore } from '../security/secure_store';
import { KeyValueStore } from '../storage/key_value_store';
import { SelfAvatar } from '../../features/chat/conversation/timeline/message_chat_avatars';
import type { MessageChatController } from '../../features/chat/conversation/message_chat_controller';
import { currentMemberOfStore } from '../../features/chat/conversation/message_chat_deps';
import { listenOwnAvatar, useOwnAvatar } from './own_avatar';

const OLD = 'https://img.example/old.jpg';
const NEW = 'https://img.example/new.jpg';

let store: CurrentUserStore;

// Runs before each test so that no profile, upload or listener carries over. The stores are
// replaced first, then the session's member id is set to the id of the profile being saved, and
// the save is awaited so that the first render already finds the old picture.
beforeEach(async () => {
  KeyValueStore.resetForTests();
  CacheCipher.resetForTests(SecureStore.resetForTests());
  AvatarSyncService.resetForTests();
  store = CurrentUserStore.resetForTests();
  store.sessionMemberId = 1001;
  await store.save(
    CurrentUserProfile.fromJson({ id: 1001, nickname: '苏晚晴', avatar: OLD, avatarThumbnail: `${OLD}?t` }),
  );
});
afterEach(() => cleanup());

/** The member saves a new picture, as the avatar change does through the sign-in repository. */
async function changeAvatar(avatar: string, avatarThumbnail?: string): Promise<void> {
  // Saving notifies the mounted views, and act applies their redraws before the caller reads the
  // document.
  await act(async () => {
    await store.save(CurrentUserProfile.fromJson({ id: 1001, nickname: '苏晚晴', avatar, avatarThumbnail }));
  });
}

function OwnAvatarProbe() {
  // The hook gives null when there is no picture, which is shown here as an empty text.
  return <span data-testid="own">{useOwnAvatar() ?? ''}</span>;
}

/** The chat's own bubble avatar, with the chat's own reading of the current member. */
function chatOf(): Pick<MessageChatController, 'deps'> {
  // Only currentMember is supplied, hence the cast. It looks up the store's instance at each call,
  // so a redraw reads the profile as saved last and not one captured when the chat was made.
  return {
    deps: { currentMember: () => currentMemberOfStore(CurrentUserStore.instance) },
  } as unknown as Pick<MessageChatController, 'deps'>;
}

/** The address the avatar's network picture loads. */
const shownPicture = (container: HTMLElement) =>
  container.querySelector('.app-network-image')?.getAttribute('data-url') ?? '';

describe('the own avatar follows a change', () => {
  it('a view of the own avatar (the outfit pages) redraws with the new picture', async () => {
    const { getByTestId } = render(<OwnAvatarProbe />);
    // The hook gives the full address, so the thumbnail's '?t' must not appear here.
    expect(getByTestId('own').textContent).toBe(OLD);
    await changeAvatar(NEW);
    expect(getByTestId('own').textContent).toBe(NEW);
  });

  // The last column is the address expected after the change: the new thumbnail if there is one,
  // otherwise the full picture. The second row would fail if the old thumbnail survived a save
  // that has none.
  it.each([
    ['with a new thumbnail', `${NEW}?t`, `${NEW}?t`],
    ['without a thumbnail', undefined, NEW],
  ])(
    'the avatar beside her own chat bubbles (customer-service chat included) follows %s',
    async (_, thumbnail, expected) => {
      // The chat object stays the same throughout and does not announce changes itself, so the
      // redraw has to come from the avatar's own listening to the store.
      const { container } = render(<SelfAvatar chat={chatOf()} />);
      expect(shownPicture(container)).toBe(`${OLD}?t`);
      await changeAvatar(NEW, thumbnail);
      expect(shownPicture(container)).toBe(expected);
    },
  );

  it('a new upload and a profile update are told too, until the listener stops', () => {
    let told = 0;
    // One listener is attached to three streams: saved avatars, profile updates and new uploads.
    // The function returned cancels all three together.
    const stop = listenOwnAvatar(() => (told += 1));
    AvatarSyncService.instance.setLatestAvatar(NEW);
    store.notifyUserDataUpdated();
    stop();
    // The same two notices are sent again after stopping. The total must stay at 2, one for each
    // notice before the stop; a subscription left behind would raise it.
    AvatarSyncService.instance.setLatestAvatar(OLD);
    store.notifyUserDataUpdated();
    expect(told).toBe(2);
  });
});
