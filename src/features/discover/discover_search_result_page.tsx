import { IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { chatbubbleEllipsesOutline, heart, heartOutline } from 'ionicons/icons';
import { memo, useEffect, useMemo, useRef, useState } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { useSharedApiClient } from './use_shared_api_client';
import {
  DiscoverFeedDetailPageArgs,
  MessageChatPageArgs,
  type DiscoverSearchResultPageArgs,
} from '../../app/route_args';
import { AuthSessionStore } from '../../core/auth/auth_session_store';
import { appNavigatorKey } from '../../core/navigation/app_navigator';
import { TeenModeGuard } from '../../core/teen_mode/teen_mode_guard';
import { useController, useNotifier } from '../../core/utils/notifier';
import { AppToast } from '../../core/widgets/app_toast';
import { useDesignScale } from '../../core/widgets/design_units';
import { RowSizeMemory, useRowMountTurn } from '../../core/widgets/row_mount_turns';
import { pushPlainPage } from '../../core/widgets/plain_page_route';
import { GreetIntervalGuard } from '../chat/greet_interval_guard';
import { FindFriendCard } from '../find_friends/find_friend_card';
import type { FindFriendProfile } from '../find_friends/find_friend_profile';
import { FindFriendsFilterState } from '../find_friends/find_friends_filter_model';
import { DeviceFindFriendsRepository } from '../find_friends/find_friends_repository';
import { otherProfileDataFromCard } from '../find_friends/find_friends_page_wiring';
import { DeviceDiscoverFeedRepository } from './device_discover_feed_repository';
import type { DiscoverFeedPost } from './discover_feed_post';
import { DiscoverSearchHistoryStore } from './discover_search_history_store';
import { DiscoverSearchBar } from './discover_search_page';
import { FEED_SCROLL_SEEK, FeedCardStandIn } from './feed_view_parts';
import { DiscoverSearchResultController, SEARCH_PAGE_SIZE } from './discover_search_result_controller';
import { openGreetingChat } from './greeting_chat';
import './discover_search_page.css';

function openMember(profile: FindFriendProfile): void {
  void import('../profile/other_profile_page_new').then(({ OtherProfilePageNew }) =>
    pushPlainPage(
      <OtherProfilePageNew memberId={profile.memberId} initialProfile={otherProfileDataFromCard(profile)} />,
      { name: 'other_profile' },
    ),
  );
}

function PostRow({
  post,
  controller,
}: {
  post: DiscoverFeedPost;
  controller: DiscoverSearchResultController;
}) {
  const open = () =>
    void appNavigatorKey.currentState?.push(
      '/discover_feed_detail',
      new DiscoverFeedDetailPageArgs({ post, openComment: false }),
    );
  const picture = post.imageUrls[0] ?? null;
  return (
    <div className="discover-search-post" data-testid="discover_search_post">
      <div className="discover-search-post__author">
        {post.avatarUrl ? <img src={post.avatarUrl} alt="" /> : <span className="blank" />}
        <span>{post.authorName}</span>
      </div>
      <button type="button" className="discover-search-post__content" onClick={open}>
        {post.content}
      </button>
      {picture && <img className="discover-search-post__picture" src={picture} alt="" onClick={open} />}
      <div className="discover-search-post__actions">
        <button
          type="button"
          data-testid="discover_search_post_like"
          onClick={() => void controller.toggleLike(post)}
        >
          <IonIcon icon={post.liked ? heart : heartOutline} /> {post.likeCount}
        </button>
        <button type="button" onClick={open}>
          <IonIcon icon={chatbubbleEllipsesOutline} /> {post.commentCount}
        </button>
        <button
          type="button"
          data-testid="discover_search_post_greet"
          onClick={() => void controller.greetPost(post)}
        >
          打招呼
        </button>
      </div>
    </div>
  );
}

/** A found member's card, drawn once its mount turn comes; a light stand-in of its size until then. */
const SearchMemberRow = memo(function SearchMemberRow({
  profile,
  scale,
  standInHeight,
  onGreet,
}: {
  profile: FindFriendProfile;
  scale: number;
  standInHeight: number;
  onGreet: (profile: FindFriendProfile) => void;
}) {
  const ready = useRowMountTurn();
  return (
    <div className="discover-search-member" data-testid="discover_search_member">
      {ready ? (
        <FindFriendCard
          scale={scale}
          profile={profile}
          showDistance={false}
          showOnlineStatus
          showCardBackground
          onTap={() => openMember(profile)}
          onGreet={() => onGreet(profile)}
        />
      ) : (
        <FeedCardStandIn height={standInHeight} radius={16} />
      )}
    </div>
  );
});

const MEMBER_SEEK_COMPONENTS = {
  ScrollSeekPlaceholder: ({ height }: { height: number }) => (
    <div className="discover-search-member">
      <FeedCardStandIn height={height - 12} radius={16} />
    </div>
  ),
};

/**
 * The found members, virtualised, as cards with their background. A fast fling draws stand-ins,
 * and the cards that come to rest mount one per frame, so no frame builds a screenful of cards.
 */
export function SearchMemberList({ controller }: { controller: DiscoverSearchResultController }) {
  const state = useNotifier(controller);
  const scale = useDesignScale();
  const sizes = useMemo(() => new RowSizeMemory(), []);
  const latest = useRef<readonly FindFriendProfile[]>([]);
  latest.current = state.members;
  // One measuring function for the list's lifetime: a new one would make it observe every row again.
  const itemSize = useMemo(
    () => sizes.itemSize((i) => (latest.current[i] ? String(latest.current[i]!.memberId) : null)),
    [sizes],
  );
  const [greet] = useState(() => (m: FindFriendProfile) => void controller.greetMember(m));
  return (
    <Virtuoso
      style={{ height: '100%' }}
      data={state.members}
      increaseViewportBy={300}
      computeItemKey={(_, m) => m.memberId}
      itemSize={itemSize}
      scrollSeekConfiguration={FEED_SCROLL_SEEK}
      components={MEMBER_SEEK_COMPONENTS}
      endReached={() => void controller.loadMoreMembers()}
      itemContent={(_, m) => (
        <SearchMemberRow
          profile={m}
          scale={scale}
          standInHeight={(sizes.get(String(m.memberId)) ?? 0) - 12 || 160 * scale}
          onGreet={greet}
        />
      )}
    />
  );
}

/** What one keyword finds: posts and members, each paged. */
export function DiscoverSearchResultPage({ args }: { args: DiscoverSearchResultPageArgs }) {
  const client = useSharedApiClient();
  const controller = useController(() => {
    const feeds = new DeviceDiscoverFeedRepository({ apiClient: client });
    const members = new DeviceFindFriendsRepository(new AuthSessionStore(), client);
    const history = new DiscoverSearchHistoryStore();
    return new DiscoverSearchResultController({
      searchPosts: (keyword, cursor) =>
        feeds.fetchPage(SEARCH_PAGE_SIZE, '动态', { searchValue: keyword, cursor }),
      searchMembers: (keyword, cursor) =>
        members.search({
          filter: FindFriendsFilterState.defaults,
          mode: 0,
          pageSize: SEARCH_PAGE_SIZE,
          keyword,
          cursor,
          includeAge: false,
          includeHoroscope: false,
        }),
      toggleLike: (id) => feeds.toggleLike(id),
      addKeyword: (k) => history.addKeyword(k),
      toastError: (e) => AppToast.showError(e),
      teenCanUse: (message) => TeenModeGuard.canUse(null, message),
      greetCanUse: () => GreetIntervalGuard.canUse(),
      openPostChat: (post) => openGreetingChat(post),
      openMemberChat: (profile) =>
        appNavigatorKey.currentState?.push(
          '/message_chat',
          new MessageChatPageArgs({
            peerAccid: profile.imUserId,
            memberId: profile.memberId,
            displayName: profile.displayNameFull,
            avatarUrl: profile.avatarUrl,
            entrySource: 'greeting',
            isCustomerService: false,
          }),
        ),
    });
  });
  const state = useNotifier(controller);
  const [text, setText] = useState(args.keyword);
  const [tab, setTab] = useState<0 | 1>(0);
  const input = useRef<HTMLInputElement | null>(null);

  useEffect(() => {
    void controller.performSearch(args.keyword, false);
  }, [controller, args.keyword]);

  const submit = () => {
    if (text.trim() === '') return;
    input.current?.blur();
    void controller.performSearch(text, true);
  };
  const back = () => {
    const navigator = appNavigatorKey.currentState;
    if (navigator?.canPop()) void navigator.maybePop();
  };

  let body;
  if (state.isLoading) {
    body = (
      <div className="discover-search-result__state">
        <IonSpinner name="crescent" />
      </div>
    );
  } else if (state.errorMessage !== null) {
    body = (
      <div className="discover-search-result__state" data-testid="discover_search_result_error">
        {state.errorMessage}
        <button type="button" className="discover-search-result__retry" onClick={submit}>
          重新搜索
        </button>
      </div>
    );
  } else if (tab === 0) {
    body =
      state.posts.length === 0 ? (
        <div className="discover-search-result__state">暂无相关动态</div>
      ) : (
        <Virtuoso
          style={{ height: '100%' }}
          data={state.posts}
          computeItemKey={(_, p) => p.id}
          endReached={() => void controller.loadMorePosts()}
          itemContent={(_, p) => <PostRow post={p} controller={controller} />}
        />
      );
  } else {
    body =
      state.members.length === 0 ? (
        <div className="discover-search-result__state">暂无相关用户</div>
      ) : (
        <SearchMemberList controller={controller} />
      );
  }

  return (
    <IonPage className="discover-search-result" data-testid="discover_search_result_page">
      <DiscoverSearchBar
        prefix="discover_search_result"
        inputRef={input}
        hint="搜索你想看的内容"
        text={text}
        onText={setText}
        onBack={back}
        onSubmit={submit}
      />
      <div className="discover-search-result__tabs">
        {(['动态', '用户'] as const).map((label, index) => (
          <button
            type="button"
            key={label}
            data-testid={`discover_search_result_tab_${label}`}
            className={`discover-search-result__tab ${tab === index ? 'discover-search-result__tab--on' : ''}`}
            onClick={() => setTab(index as 0 | 1)}
          >
            {label}
          </button>
        ))}
      </div>
      <div className="discover-search-result__body">{body}</div>
    </IonPage>
  );
}
