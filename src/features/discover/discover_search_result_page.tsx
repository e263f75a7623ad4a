/*
 * Turns one keyword into two result lists, posts and members, shown under two tabs. The controller
 * holds the results, cursors, loading flags and error, while the page hands it repositories,
 * guards, toasts and chat openers as plain functions and draws what its state says. Control runs
 * one way: a search, scroll or tap calls the controller, and the changed state redraws the page.
 * The member list reads the same controller and asks it for further pages as its end comes near.
 * Member cards come in as a component, so the list looks after paging, staging and taps without
 * knowing how a card looks.
 */
import { IonPage, IonSpinner } from '@ionic/react';
import { memo, useCallback, useEffect, useMemo, useRef, useState, type ComponentType } from 'react';
import {
  DiscoverFeedDetailPageArgs,
  OtherProfilePreview,
  type DiscoverSearchResultPageArgs,
} from '../../data/routes/route_args';
import { AuthGuard } from '../../core/auth/auth_guard';
import { appNavigatorKey } from '../../core/navigation/app_navigator';
import { TeenModeGuard } from '../../data/teen_mode/teen_mode_guard';
import { useController, useNotifier } from '../../core/utils/notifier';
import { AppToast } from '../../core/widgets/app_toast';
import { useDesignScale } from '../../core/utils/design_units';
import { AppList, useListRowReady, useListSizes } from '../../core/widgets/app_list';
import { useScrolledNearEnd } from '../../core/widgets/scrolled_near_end';
import { GreetIntervalGuard } from '../../data/greetings/greet_interval_guard';
import type { FindFriendProfile } from '../../data/members/find_friend_profile';
import { FindFriendsFilterState } from '../../data/members/find_friends_filter_model';
import { DeviceFindFriendsRepository } from '../../data/members/find_friends_repository';
import { openMemberGreetingChat } from '../../data/routes/open_member_greeting_chat';
import { DeviceDiscoverFeedRepository } from '../../data/posts/device_discover_feed_repository';
import type { DiscoverFeedPost } from '../../data/posts/discover_feed_post';
import { DiscoverSearchHistoryStore } from './discover_search_history_store';
import { DiscoverSearchBar } from './discover_search_page';
import { DiscoverSingleColumnView } from './discover_single_column_view';
import { FeedCardStandIn } from '../../data/posts/feed_view_parts';
import { DiscoverSearchResultController, SEARCH_PAGE_SIZE } from './discover_search_result_controller';
import { openGreetingChat } from '../../data/routes/greeting_chat';
import './discover_search_page.css';
import { useEndlessAnimationsStillWhileScrolling } from '../../core/utils/endless_animation';
import { listenPostDeleted } from '../../data/posts/post_change_stream';
import { ApiClient } from '../../core/network/api_client';

/** The member's profile, from the card's preview, once the member is signed in. */
function openMember(profile: FindFriendProfile): void {
  // When the check fails nothing is pushed, and nothing here remembers the tap.
  if (!AuthGuard.checkLogin()) return;
  // A VIP member gets a non-empty name: a null or blank label such as "  " trims to nothing and
  // becomes "VIP", while a member who is not VIP gets null even when a label is present. The
  // avatar falls back to the thumbnail when the full address is empty. With no navigator mounted
  // the push is skipped.
  void appNavigatorKey.currentState?.push(
    '/other_profile',
    new OtherProfilePreview({
      memberId: profile.memberId,
      nickname: profile.displayNameFull,
      gender: profile.gender,
      age: profile.age,
      vipName: profile.isVip ? profile.vipLabel?.trim() || 'VIP' : null,
      avatarUrl: profile.avatarUrl || profile.avatarThumbnail,
      onlineStatusText: profile.onlineStatusText,
      signature: profile.signature,
      exposure: profile.exposure,
      distance: profile.distanceKmText,
    }),
  );
}

/** What a found member's card is drawn with: Find friends' member card, which the app hands in. */
export interface SearchMemberCardProps {
  scale: number;
  profile: FindFriendProfile;
  showDistance: boolean;
  showOnlineStatus: boolean;
  showCardBackground: boolean;
  /**
   * Takes no argument, because the row has already bound its own profile to it.
   */
  onTap: () => void;
  onGreet: () => void;
}

/**
 * A component type, not a drawn element, so the list can make one per row. Pass the same component
 * on each render: React unmounts and rebuilds the cards when the type changes.
 */
export type SearchMemberCard = ComponentType<SearchMemberCardProps>;

/** A found member's card, drawn once its mount turn comes; a light stand-in of its size until then. */
const SearchMemberRow = memo(function SearchMemberRow({
  profile,
  scale,
  standInHeight,
  onGreet,
  memberCard: MemberCard,
}: {
  profile: FindFriendProfile;
  scale: number;
  /**
   * In pixels, and read just while the card waits for its turn.
   */
  standInHeight: number;
  /**
   * Takes the profile as an argument so that one function serves all rows. A new closure per row
   * would give memo a changed prop on each draw and the rows would redraw for nothing.
   */
  onGreet: (profile: FindFriendProfile) => void;
  memberCard: SearchMemberCard;
}) {
  const ready = useListRowReady();
  return (
    <div className="discover-search-member" data-testid="discover_search_member">
      {ready ? (
        <MemberCard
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

/**
 * What the foot of the member list says: a page is on its way, another can be asked for, or the
 * last one is in.
 */
type MemberFooter = 'loading' | 'more' | 'end';

/**
 * Draws a spinner, "pull up to load more" or "nothing more". The text informs and is no button:
 * the next page is asked for by scrolling.
 */
function MemberListFooter({ footer }: { footer: MemberFooter }) {
  return (
    <div className="discover-search-member__footer" data-testid="discover_search_member_footer">
      {footer === 'loading' ? (
        <IonSpinner name="crescent" />
      ) : footer === 'more' ? (
        '上拉加载更多'
      ) : (
        '没有更多了'
      )}
    </div>
  );
}

/** The cards draw their own stand-ins (a card's light form) until their turns. */
const OWN_STAGING = { kind: 'own' } as const;

/** How near its end (in pixels) a scroll of the member list asks for the next page of members. */
export const MEMBERS_LOAD_MORE_WITHIN_PX = 120;

/**
 * The found members, virtualised, as cards with their background. A jump draws stand-ins,
 * and the cards that come to rest mount one per frame, so no frame builds a screenful of cards.
 */
export function SearchMemberList({
  controller,
  memberCard,
}: {
  controller: DiscoverSearchResultController;
  memberCard: SearchMemberCard;
}) {
  const state = useNotifier(controller);
  const scale = useDesignScale();
  const sizes = useListSizes();
  // The initialiser runs once, so this function keeps its identity for the life of the list and
  // the memoised rows stay still. It also keeps the controller of the first render, so a different
  // controller needs a newly mounted list.
  const [greet] = useState(() => (m: FindFriendProfile) => void controller.greetMember(m));
  // Loading is tested first because the cursor may still be set while its page loads. With cursor
  // "c1" at rest the footer is "more", during the request it is "loading", and once a page comes
  // back with a null cursor it is "end".
  const footer: MemberFooter = state.isLoadingMoreMembers ? 'loading' : state.memberCursor ? 'more' : 'end';
  // The cards' greeting rings hold still while the list moves.
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  // Kept in state, not in a ref, so that the arrival of the element redraws the list and the two
  // scroll hooks below receive it. The stable callback keeps React from detaching and attaching it
  // on each render.
  const scrollerRef = useCallback((el: HTMLElement | null) => setScroller(el), []);
  useEndlessAnimationsStillWhileScrolling(scroller);
  // The next page is asked for on each scroll that leaves the list's end within 120 px below the
  // screen, read from the empty box after the footer. The list's own end report comes when its
  // last card is built, which depends on how far ahead it builds, not on that distance.
  const [end, setEnd] = useState<HTMLElement | null>(null);
  // Both elements are null on the first render and arrive through their refs. The member count
  // tells the hook that the list has grown: when a page takes it from 10 to 20, the end has moved
  // away and must come near again before another scroll asks.
  useScrolledNearEnd(
    scroller,
    end,
    MEMBERS_LOAD_MORE_WITHIN_PX,
    () => void controller.loadMoreMembers(),
    state.members.length,
  );
  // Rebuilt when the footer's word changes, so other redraws hand the list the same element. The
  // empty box has to follow the footer, since its position stands for the true end of the content,
  // spinner or text included.
  const footerView = useMemo(
    () => (
      <>
        <MemberListFooter footer={footer} />
        <div ref={setEnd} data-testid="discover_search_member_end" />
      </>
    ),
    [footer],
  );
  // The member id is the row's key and, as a string, the name under which its size is looked up,
  // so ids must be unique within the results.
  return (
    <AppList
      preset="memberCards"
      style={{ height: '100%' }}
      scrollerRef={scrollerRef}
      rows={state.members}
      rowKey={(m) => m.memberId}
      sizes={sizes}
      staging={OWN_STAGING}
      footer={footerView}
      renderRow={(m) => (
        <SearchMemberRow
          profile={m}
          scale={scale}
          standInHeight={sizes.estimate(String(m.memberId), 0) - 12 || 160 * scale}
          onGreet={greet}
          memberCard={memberCard}
        />
      )}
    />
  );
}

/** What one keyword finds: posts and members, each paged. */
export function DiscoverSearchResultPage({
  args,
  memberCard,
}: {
  args: DiscoverSearchResultPageArgs;
  memberCard: SearchMemberCard;
}) {
  const client = ApiClient.requireInstance();
  // The repositories and the history store are made inside the factory, not in the component body,
  // so a redraw does not by itself create new ones. They live as long as the closures the
  // controller holds.
  const controller = useController(() => {
    const feeds = new DeviceDiscoverFeedRepository({ apiClient: client });
    const members = new DeviceFindFriendsRepository(client);
    const history = new DiscoverSearchHistoryStore();
    return new DiscoverSearchResultController({
      // A null cursor asks for the first page; later calls pass on the cursor the last page gave.
      searchPosts: (keyword, cursor) =>
        feeds.fetchPage(SEARCH_PAGE_SIZE, '动态', { searchValue: keyword, cursor }),
      // Searches with the filter's default values, so the keyword does the narrowing, and leaves
      // age and horoscope out of the request.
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
      checkLogin: () => AuthGuard.checkLogin(),
      teenCanUse: (message) => TeenModeGuard.canUse(null, message),
      greetCanUse: () => GreetIntervalGuard.canUse(),
      openPostChat: (post) => openGreetingChat(post),
      openMemberChat: (profile) => openMemberGreetingChat(profile, { modal: true }),
    });
  });
  const state = useNotifier(controller);
  // What the box holds, starting from the route's keyword. Typing changes just this; a search
  // waits for submit.
  const [text, setText] = useState(args.keyword);
  // 0 shows posts, 1 shows members. A switch changes what is drawn and starts no search.
  const [tab, setTab] = useState<0 | 1>(0);
  const input = useRef<HTMLInputElement | null>(null);

  // Runs on mount and again when the route brings another keyword. The promise is dropped because
  // the outcome, failure message included, is read from the controller's state.
  useEffect(() => {
    void controller.performSearch(args.keyword, false);
  }, [controller, args.keyword]);

  // A post the member deletes, wherever, leaves the results at once.
  useEffect(() => listenPostDeleted((id) => controller.removePost(id)), [controller]);

  // Serves the search bar and the error state's retry button. A blank box, such as three spaces,
  // stops before the blur, so focus and the results on screen stay as they are.
  const submit = () => {
    if (text.trim() === '') return;
    input.current?.blur();
    void controller.performSearch(text, true);
  };
  const openPost = (post: DiscoverFeedPost) => {
    if (!controller.canOpen()) return;
    void appNavigatorKey.currentState?.push(
      '/discover_feed_detail',
      new DiscoverFeedDetailPageArgs({
        post,
        openComment: false,
        // Covers a removal reported by the detail page; the id is turned into a number before the
        // controller looks for the post.
        onFeedRemoved: (id) => controller.removePost(Number(id)),
      }),
    );
  };
  const openAuthor = (post: DiscoverFeedPost) => {
    // The controller's check runs first on each tap; after it, an author id of 0 or below ends the
    // tap because there is no profile to open.
    if (!controller.canOpen() || post.authorId < 1) return;
    void appNavigatorKey.currentState?.push(
      '/other_profile',
      new OtherProfilePreview({
        memberId: post.authorId,
        nickname: post.authorName,
        gender: post.gender,
        vipName: post.vipName,
        avatarUrl: post.avatarUrl,
        exposure: false,
      }),
    );
  };
  // Pops when a page lies beneath this one; as the first page in the stack it stays where it is.
  const back = () => {
    const navigator = appNavigatorKey.currentState;
    if (navigator?.canPop()) void navigator.maybePop();
  };

  // Loading and failure are tested before the tab, so one spinner or one message stands for both
  // lists, and a search in progress hides the results before it.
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
    // Refresh and load-more return the controller's promise instead of dropping it. The post list
    // blocks further asks until the load-more promise settles, so losing it here would open that
    // block too early.
    body =
      state.posts.length === 0 ? (
        <div className="discover-search-result__state">暂无相关动态</div>
      ) : (
        <DiscoverSingleColumnView
          posts={state.posts}
          hasMore={state.postCursor !== null}
          onRefresh={() => controller.performSearch(text, false)}
          onLoadMore={() => controller.loadMorePosts()}
          onAuthorTap={openAuthor}
          onGreet={(p) => void controller.greetPost(p)}
          onComment={openPost}
          onLikeTap={(p) => void controller.toggleLike(p)}
          onOpenPost={openPost}
          onMore={() => undefined}
          bottomInset={0}
          guideTips={false}
        />
      );
  } else {
    // Changing tabs unmounts the other list. Results and cursors survive because they live in the
    // controller, not in the list.
    body =
      state.members.length === 0 ? (
        <div className="discover-search-result__state">暂无相关用户</div>
      ) : (
        <SearchMemberList controller={controller} memberCard={memberCard} />
      );
  }

  // The search bar and tabs stand outside the changing body, so they remain usable during a load
  // or after a failure. The labels' order must match the tab numbers, as each label's index is
  // used as the tab.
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
