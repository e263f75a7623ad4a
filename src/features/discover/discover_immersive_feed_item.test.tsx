// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppImageCacheManager } from '../../core/image/app_image_cache_manager';
import { FileStore } from '../../core/storage/file_store';
import { screenWidth } from '../../core/utils/design_units';
import { DiscoverFeedPost, type DiscoverFeedPostInit } from '../../data/posts/discover_feed_post';
import { mapDiscoverPost } from '../../data/posts/discover_post_mapping';
import { DiscoverImmersiveFeedItem } from './discover_immersive_feed_item';

function item(fields: Partial<DiscoverFeedPostInit> = {}, ownPost = false) {
  const post = new DiscoverFeedPost({
    feedKey: 'k7',
    id: 7,
    authorId: 1001,
    authorName: '苏晚晴',
    tag: '',
    mediaHeight: 0,
    content: '九溪的早晨',
    locationText: '西湖区',
    ...fields,
  });
  const noop = () => undefined;
  return render(
    <DiscoverImmersiveFeedItem
      post={post}
      onBack={noop}
      onMore={noop}
      onLike={noop}
      onComment={noop}
      onShare={noop}
      onAuthorTap={noop}
      onGreet={noop}
      onLikeMember={noop}
      currentMemberId={1002}
      likedMemberIds={new Set()}
      isActive
      isOwnPost={ownPost}
      canPlayVideo={false}
    />,
  );
}

describe('immersive post item', () => {
  beforeEach(() => {
    FileStore.resetForTests();
    AppImageCacheManager.resetForTests({
      fetcher: async () => ({ status: 404, bytes: new Uint8Array(), contentType: null }),
    });
  });
  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
  });

  // Reading the window's width while the new page's nodes are pending lays the page out there
  // and then, in the tap's task: the item takes the width the screen already knows.
  it('does not read the window width while it is built', () => {
    screenWidth();
    const read = vi.spyOn(window, 'innerWidth', 'get');
    item();
    expect(read).not.toHaveBeenCalled();
  });

  // An icon element builds a shadow root and loads its picture as it mounts, in the tap's task.
  it.each([
    ['a plain post', {}],
    ['a self-only post without a picture', { visibleRange: 3 }],
    ['a friends-only post', { visibleRange: 2 }],
  ] as [string, Partial<DiscoverFeedPostInit>][])(
    'draws every icon of %s as plain SVG, none as an icon element',
    (_name, fields) => {
      const view = item(fields);
      expect(view.container.querySelectorAll('.vexa-inline-icon').length).toBeGreaterThan(3);
      expect(view.container.querySelectorAll('ion-icon')).toHaveLength(0);
    },
  );

  // Each style property set from the render is parsed one by one as the page's first render
  // builds it, in the tap's own task: the item's own boxes take their sizes from the stylesheet,
  // in design units (--u) set once on the item.
  it.each([
    ['a visitor’s view of a post with a place', {}, false, true],
    ['her own friends-only post', { visibleRange: 2, authorId: 1002 }, true, true],
    [
      'a post with a picture and an exposure badge',
      { imageUrl: 'https://x/p.jpg', exposure: true },
      false,
      false,
    ],
  ] as [string, Partial<DiscoverFeedPostInit>, boolean, boolean][])(
    'sets no style on its own boxes for %s, only the unit on the item',
    (_name, fields, own, fills) => {
      const view = item({ avatarUrl: 'https://x/a.jpg', ...fields }, own);
      const root = view.getByTestId('feed_detail_item_7');
      // The pictures, the badge and the rail's and caption's shared parts style their own boxes.
      const sharedBox = '.vexa-immersive__rail > div:first-child, .vexa-immersive__rail > span + div';
      const insideShared = [
        '.app-network-image',
        '.vexa-immersive__fill > :not(.vexa-immersive__placeholder)',
        '.vexa-exposure-badge',
        '.vexa-immersive__exposure > *',
        '.vexa-ripple-hi',
        '.vexa-immersive__action',
        '.vexa-immersive__caption > :nth-child(-n+2)',
      ].join(', ');
      const styled = [...root.querySelectorAll<HTMLElement>('[style]')].filter(
        (el) => !el.matches(sharedBox) && el.closest(insideShared) === null,
      );
      // A post with nothing behind its caption has its dark placeholder stretched over the item.
      expect(styled.map((el) => el.getAttribute('style'))).toEqual(fills ? ['height: 100%;'] : []);
      expect(root.style.getPropertyValue('--u')).toMatch(/^[\d.]+px$/);
    },
  );

  // The rail lies on the picture: a grey share arrow there has no contrast, only its count showed.
  it('draws the share arrow in the comment bubble’s white over the picture', () => {
    const view = item();
    const stroke = (id: string) => view.getAllByTestId(id)[0].querySelector('path')?.getAttribute('stroke');
    expect(stroke('feed-share-icon')).toBe(stroke('feed-comment-icon'));
  });

  // A post of text alone: the dark placeholder over the whole page with its one icon, not a strip
  // across the middle that reads as a picture that failed to load.
  it.each([
    ['without media fields', {}],
    ['as the feed answers it (an empty media list)', textOnlyAnswer('[]')],
    ['as the feed answers it (no media text)', textOnlyAnswer('')],
  ] as [string, Partial<DiscoverFeedPostInit>][])(
    'draws a text-only post %s on the dark placeholder over the whole page, with no picture',
    (_name, fields) => {
      const view = item(fields);
      const media = view.container.querySelector('.vexa-immersive__media')!;
      expect(media.querySelectorAll('img')).toHaveLength(0);
      expect(media.querySelector('.app-network-image-error, .app-network-image-placeholder')).toBeNull();
      const fill = view.getByTestId('feed_detail_plain_background');
      expect((fill.parentElement as HTMLElement).style.height).toBe('100%');
      expect(fill.children).toHaveLength(1);
    },
  );
});

/** The record of a seeded text-only post as the detail answer maps it, without its id fields. */
function textOnlyAnswer(media: string): Partial<DiscoverFeedPostInit> {
  const post = mapDiscoverPost(
    { id: 7, media, content: '周末网球约起来，黄龙体育中心。', memberInfo: { id: 1012, nickname: '程砚' } },
    '动态',
    null,
  );
  return { ...post, id: 7, feedKey: 'k7' };
}
