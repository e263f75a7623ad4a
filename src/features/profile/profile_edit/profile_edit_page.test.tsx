// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CurrentUserProfile } from '../../../core/account/current_user_profile';
import { EditAvatarCancelled } from '../../../core/image/image_edit_service';
import { Emitter } from '../../../core/utils/emitter';
import { ProfileEditController, type ProfileEditAction, type ProfileEditUi } from './profile_edit_controller';
import { ProfileEditScreen } from './profile_edit_page';
import { ownMember } from '../../../data/members/own_member';

// Ionic's web components do not run in the test DOM; plain elements stand in for the page chrome.
vi.mock('@ionic/react', async () => {
  // Vitest hoists vi.mock above the imports, so the factory loads React itself instead of relying
  // on an import at the top.
  const { createElement } = await import('react');
  // Builds a component that renders the given tag. The icon prop is taken out so that its data
  // does not end up as a DOM attribute, while the rest, such as test ids, classes and click
  // handlers, is passed on for lookups and taps to work.
  const plain =
    (tag: string) =>
    ({ children, icon: _icon, ...rest }: Record<string, unknown>) =>
      createElement(tag, rest, children as never);
  return { IonPage: plain('div'), IonIcon: plain('i'), IonSpinner: plain('span') };
});
// Puts the address into src unchanged, so an avatar that got this far would be visible to the
// image query in the first test.
vi.mock('../../../core/image/app_network_image', () => ({
  AppNetworkImage: ({ url }: { url: string }) => <img alt="" src={url} />,
}));

afterEach(cleanup);

/**
 * The values feed particular checks: horoscope 5 has to show as "狮子座", the signature has to mark
 * its row as filled, and the javascript: avatar must not become an image.
 */
const PROFILE = CurrentUserProfile.fromJson({
  id: 9,
  nickname: '苏晚晴',
  gender: 2,
  signature: '周末徒步',
  horoscope: 5,
  avatar: 'javascript:alert(1)',
});

/**
 * Renders the screen over a real controller with in-memory collaborators. max is what the
 * completeness request answers; actions collects the tapped rows, and opened collects dialogs.
 */
function screenWith(max: number) {
  const actions: ProfileEditAction[] = [];
  const opened: string[] = [];
  const controller = new ProfileEditController({
    auth: null,
    member: ownMember(),
    store: {
      current: PROFILE,
      restore: async () => PROFILE,
      save: async () => {},
      userDataUpdateStream: new Emitter<void>(),
    },
    loadIncomeOptions: null,
    fetchCompletenessMax: async () => max,
    ui: {
      openCompletionDialog: async () => {
        opened.push('completion');
        return undefined;
      },
      // Notices go into the same list as the completion dialog, so an empty list shows that
      // neither was opened.
      infoDialog: async (message: string) => {
        opened.push(message);
      },
    } as unknown as ProfileEditUi,
    avatar: {
      ensurePermission: async () => false,
      pickImage: async () => null,
      ensureJpgFormat: async (f) => f,
      editAvatar: async () => EditAvatarCancelled,
      latestAvatarUrl: () => null,
      setLatestAvatar: () => {},
    },
  });
  // Replaces the action handler on this instance with a recorder. No real edit flow starts from a
  // row, which is why the ui object can leave out the pickers and the other dialogs.
  vi.spyOn(controller, 'handleAction').mockImplementation(async (action) => {
    actions.push(action);
  });
  render(<ProfileEditScreen controller={controller} width={375} />);
  return { controller, actions, opened };
}

describe('ProfileEditScreen', () => {
  it('draws the rows in order, each tappable one running its own action; phone and gender do nothing', async () => {
    const { controller, actions } = screenWith(0);
    // Starting inside act and yielding one microtask lets promises that are already resolved
    // deliver their state before the rows are read.
    await act(async () => {
      controller.start();
      await Promise.resolve();
    });
    // querySelectorAll returns elements in document order, so this compares the sequence of rows
    // and not only their presence.
    const labels = [...document.querySelectorAll('.pe-row__label')].map((e) => e.textContent);
    expect(labels).toEqual([
      '昵称',
      '手机号',
      '性别',
      '地址',
      '生日',
      '身高',
      '体重',
      '个性签名',
      '感情状态',
      '职业',
      '收入',
      '星座',
      '交友意愿',
      '兴趣爱好',
      '个性特点',
      '我喜欢的个性特点',
      '我的喜好',
    ]);
    // All 17 rows are clicked but 15 actions are expected: phone and gender have no action, so
    // their rows get no click handler.
    for (const row of document.querySelectorAll<HTMLElement>('.pe-row')) fireEvent.click(row);
    expect(actions).toEqual([
      'nickname',
      'city',
      'birthday',
      'height',
      'weight',
      'signature',
      'relationship',
      'occupation',
      'income',
      'horoscope',
      'intention',
      'hobby',
      'traits',
      'preferredTraits',
      'preferences',
    ]);
    expect(screen.getByTestId('profile_edit_horoscope_value').textContent).toBe('狮子座');
    expect(screen.getByTestId('profile_edit_signature').getAttribute('data-filled')).toBe('true');
    // Only the placeholder picture: the avatar address is no http(s) or asset path.
    expect(document.querySelector('img[src^="javascript"]')).toBeNull();
  });

  it('shows "资料已完善" at a maximum of 100 and opens nothing on a tap', async () => {
    const { controller, opened } = screenWith(100);
    await act(async () => {
      controller.start();
      await Promise.resolve();
    });
    const banner = screen.getByTestId('profile_edit_completion_banner');
    expect(banner.textContent).toContain('资料已完善');
    expect(banner.textContent).toContain('100%');
    fireEvent.click(banner);
    // Gives an asynchronous opening the chance to record itself; without the wait, an empty list
    // would prove less.
    await act(async () => Promise.resolve());
    expect(opened).toEqual([]);
  });

  it('covers the page with "保存中..." while a write runs', async () => {
    const { controller } = screenWith(0);
    expect(screen.queryByTestId('profile_edit_saving')).toBeNull();
    await act(async () => {
      // Sets the flag directly through a cast, so the cover is tested without running a save. act
      // flushes the resulting render before the lookup.
      (controller as unknown as { setState(p: object): void }).setState({ isSaving: true });
    });
    expect(screen.getByTestId('profile_edit_saving').textContent).toContain('保存中...');
  });
});
