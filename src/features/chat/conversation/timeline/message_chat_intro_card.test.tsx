// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { IntroProfileCard } from './message_chat_intro_card';
import { MessageConversationResolvedProfile } from '../../../../data/members/message_conversation_profile_resolver';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const BRIDGE = '/assets/images/demo/feed/broken_bridge.svg';
const PAGODA = '/assets/images/demo/feed/leifeng_pagoda.svg';

/** A peer whose posts share a picture: two posts of 断桥 give the same preview twice. */
function profileWith(previewImageUrls: string[]) {
  // The assertion is needed because fromJson may give null by its type; this payload is expected
  // to parse.
  return MessageConversationResolvedProfile.fromJson({
    memberId: 1004,
    nickname: '周屿',
    onlineStatusText: '在线',
    previewImageUrls,
  })!;
}

function renderCard(profile: MessageConversationResolvedProfile) {
  // React reports duplicate keys through console.error while rendering, so the spy has to be in
  // place before render.
  const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  const view = render(<IntroProfileCard profile={profile} onTap={() => undefined} />);
  // The arguments of a call are joined first, because React may pass the message in pieces. Other
  // errors are ignored here.
  const keyWarnings = errors.mock.calls.filter((call) => call.join(' ').includes('same key'));
  return { view, keyWarnings };
}

describe('the chat intro card', () => {
  // In the first case the preview list has three entries, and the second BRIDGE is dropped, so two
  // tiles remain.
  it.each([
    ['a picture two posts share', [BRIDGE, PAGODA, BRIDGE], 2],
    ['the same picture five times', [BRIDGE, BRIDGE, BRIDGE, BRIDGE, BRIDGE, BRIDGE], 1],
  ])('draws each photo once for %s, without a duplicate key', (_, urls, tiles) => {
    const { view, keyWarnings } = renderCard(profileWith(urls));
    const photos = view.container.querySelector('.chat-intro__photos')!;
    // Counts the direct children of the photo strip, so each tile must be exactly one element
    // there.
    expect(photos.children).toHaveLength(tiles);
    expect(keyWarnings).toEqual([]);
  });
});
