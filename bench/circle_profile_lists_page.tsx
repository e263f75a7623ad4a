// The page the circle benchmark opens: a circle's profile with 10,000 posts in its feed
// (?layout=feed), the member list of a circle of 10,000 members (?layout=members), the
// administrator and mute pickers over those members (?layout=admin-pick, ?layout=mute-pick), or a
// plain virtualised list for each, whose rows are what the app's rows draw as plain markup with the
// app's own classes (the pages' sheets are in this bundle), at the app's heights:
// - ?layout=plain, against the feed: each post's card (the author's avatar on its colour, name,
//   gender and age pill, time, words, its one to three pictures or its clip's cover with the play
//   icon, the like, comment and view counts with their icons, the more icon, the place line);
// - ?layout=plain-members, against the member list: the avatar, the name and the owner's or an
//   administrator's tag;
// - ?layout=plain-pick, against both pickers: the tick box, the avatar and the name.
import { createRoot } from 'react-dom/client';
import { Virtuoso } from 'react-virtuoso';
import { eyeOutline, ellipsisHorizontal, playCircle } from 'ionicons/icons';
import { GroupDetailPageArgs } from '../src/data/routes/route_args';
import { GroupAdminPickPage } from '../src/features/groups/members/group_admin_pages';
import { GroupDetailPage } from '../src/features/groups/profile/group_detail_page';
import { GroupMemberListPage } from '../src/features/groups/members/group_member_list_page';
import { GroupMutePickPage } from '../src/features/groups/members/group_mute_pages';
import { DeviceGroupRepository, GroupRepository } from '../src/data/groups/group_repository';
import { GroupDetail, GroupDynamic, GroupMember } from '../src/data/groups/group_models';
import { formatFeedCount } from '../src/features/groups/profile/group_detail_controller';
import { groupFeedMetaLine } from '../src/features/groups/profile/group_feed_post';
import { cssOpaqueColor } from '../src/core/widgets/app_color';

export const BENCH_ROWS = 10_000;
const avatar = (i: number) => `/assets/images/demo/avatars/f${3001 + (i % 80)}.webp`;

const members = Array.from({ length: BENCH_ROWS }, (_, i) =>
  GroupMember.fromJson({
    memberId: i + 1,
    nickname: `跑友${i + 1}`,
    avatar: avatar(i),
    role: i === 0 ? 1 : i < 5 ? 2 : 3,
  }),
);

const FEED = '/assets/images/demo/feed';
const pictures = ['west_lake_sunset', 'cats', 'coffee', 'hunan_food', 'osmanthus'];
const posts = Array.from({ length: BENCH_ROWS }, (_, i) =>
  GroupDynamic.fromJson(
    {
      id: i + 1,
      content: `第 ${i + 1} 条：今晚环湖十公里，苏堤的风好舒服。`,
      media: JSON.stringify(
        i % 7 === 0
          ? [{ fileUrl: `${FEED}/clip_camping.webm`, type: 'video', coverUrl: `${FEED}/cover_camping.webp` }]
          : pictures.slice(0, (i % 3) + 1).map((p) => ({ fileUrl: `${FEED}/${p}.webp`, type: 'image' })),
      ),
      createTime: '2026-05-06 12:30:45',
      likeCount: i * 13,
      commentCount: i % 40,
      viewCount: 100 + i,
      locationText: i % 2 ? '断桥' : '',
      memberInfo: { nickname: `跑友${i % 80}`, avatar: avatar(i), gender: 1 + (i % 2), age: 20 + (i % 15) },
    },
    0,
  ),
);

class BenchRepository extends DeviceGroupRepository {
  override async fetchGroupFeeds() {
    return { items: posts, nextCursor: null };
  }
  override joinStatusOf() {
    return 'joined' as const;
  }
  override async fetchGroupDetail(): Promise<GroupDetail> {
    return GroupDetail.fromJson({ id: '3001', name: '西湖夜跑团', inGroup: true }, members, true);
  }
  override myRoleOf() {
    return 'owner' as const;
  }
  override async fetchMembers(): Promise<GroupMember[]> {
    return members;
  }
}
GroupRepository.instance = new BenchRepository({ sessions: { load: async () => null } });

// The page fills the screen as the app's outlet makes it do (Ionic's page styles are not loaded here).
const style = document.createElement('style');
style.textContent = '.ion-page{position:absolute;inset:0}';
document.head.appendChild(style);

/** An icon of the icon set as the app's rows draw one: its markup inside a 1em box. */
function icon(data: string, className?: string) {
  return (
    <span
      className={className ? `vexa-inline-icon ${className}` : 'vexa-inline-icon'}
      aria-hidden="true"
      dangerouslySetInnerHTML={{ __html: data.slice('data:image/svg+xml;utf8,'.length) }}
    />
  );
}

// The app's design scale on this phone (750 design units across the screen).
const u = Math.min(window.innerWidth, 750) / 750;
const PICTURE_HEIGHT = 200 * u;
const pictureStyle = { height: PICTURE_HEIGHT, borderRadius: 8 * u };

/** A picture as the card draws one: a box of the card's size around the picture, cover-fitted. */
function plainPicture(url: string, className: string) {
  return (
    <div key={url} className={`app-network-image ${className}`} style={pictureStyle}>
      <img alt="" draggable="false" decoding="async" src={url} style={{ objectFit: 'cover' }} />
    </div>
  );
}

/** The baseline's card: what the circle feed's card draws for a post, as plain markup. */
function PlainPostCard({ post, divided }: { post: GroupDynamic; divided: boolean }) {
  const meta = groupFeedMetaLine(post);
  const like = 16 * 0.86;
  return (
    <div className={divided ? 'group-feed-row group-feed-row--divided' : 'group-feed-row'}>
      <div className="group-feed-card">
        <div className="group-feed-card__avatar" style={{ background: cssOpaqueColor(post.avatarColor) }}>
          <img src={post.avatar ?? ''} alt="" />
        </div>
        <div className="group-feed-card__body">
          <div className="group-feed-card__line">
            <span className="group-feed-card__name">{post.authorName}</span>
            <span
              className="app-gender-age-pill"
              data-gender={post.gender}
              style={{ padding: `${3 * u}px ${7 * u}px` }}
            >
              <span className="app-gender-age-pill__sign" style={{ fontSize: 16 * u }}>
                {post.gender === 1 ? '♂' : '♀'}
              </span>
              <span
                className="app-gender-age-pill__age"
                style={{ marginLeft: 2 * u, fontSize: 16 * u, letterSpacing: -0.2 * u }}
              >
                {post.age}
              </span>
            </span>
            <span className="group-feed-card__time">{post.timeText}</span>
          </div>
          <div className="group-feed-card__content">{post.content}</div>
          {post.images.length > 0 && (
            <div className="group-feed-card__images">
              {post.images.map((url) => plainPicture(url, 'group-feed-card__image'))}
            </div>
          )}
          {post.videoCover && (
            <div className="group-feed-card__video" style={{ height: PICTURE_HEIGHT }}>
              {plainPicture(post.videoCover, '')}
              {icon(playCircle, 'group-feed-card__play')}
            </div>
          )}
          <div className="group-feed-card__counters">
            <span>
              <svg width={(like * 44) / 37} height={like} viewBox="0 0 44 37" aria-hidden="true">
                <path
                  d="M22 34.5C20.6 33.4 3 22 3 12.2 3 6.8 7.2 2.5 12.4 2.5c3.9 0 7.1 2.2 9.6 5.6 2.5-3.4 5.7-5.6 9.6-5.6C36.8 2.5 41 6.8 41 12.2 41 22 23.4 33.4 22 34.5z"
                  fill="none"
                  stroke="#999999"
                  strokeWidth={3}
                  strokeLinejoin="round"
                />
              </svg>{' '}
              {formatFeedCount(post.likeCount)}
            </span>
            <span>
              <svg width={16 * 0.92} height={16 * 0.92} viewBox="0 0 38 38" aria-hidden="true">
                <path
                  d="M19 3.5c8.6 0 15.5 6.9 15.5 15.5S27.6 34.5 19 34.5c-2.6 0-5-.6-7.2-1.7L4 34.5l1.9-7.1A15.4 15.4 0 0 1 3.5 19C3.5 10.4 10.4 3.5 19 3.5z"
                  fill="none"
                  stroke="#999999"
                  strokeWidth={3}
                  strokeLinejoin="round"
                />
                <path
                  d="M12.5 20.5c1.6 2.6 3.8 3.9 6.5 3.9s4.9-1.3 6.5-3.9"
                  fill="none"
                  stroke="#999999"
                  strokeWidth={3}
                  strokeLinecap="round"
                />
              </svg>{' '}
              {formatFeedCount(post.commentCount)}
            </span>
            <span>
              {icon(eyeOutline)} {formatFeedCount(post.viewCount)}
            </span>
            {icon(ellipsisHorizontal, 'group-feed-card__more')}
          </div>
          {meta && <div className="group-feed-card__meta">{meta}</div>}
        </div>
      </div>
    </div>
  );
}

/** The baseline's member row: avatar on its colour, name, and the owner's or an administrator's tag. */
function PlainMemberRow({ member }: { member: GroupMember }) {
  return (
    <div className="group-member-list__row">
      <button
        type="button"
        className="group-member-list__avatar"
        style={{ background: cssOpaqueColor(member.avatarColor) }}
      >
        <img alt="" src={member.avatar ?? ''} />
      </button>
      <span className="group-member-list__name vexa-member-text">{member.name}</span>
      {member.role === 'owner' && (
        <span className="group-member-list__tag group-member-list__tag--owner">群主</span>
      )}
      {member.role === 'admin' && (
        <span className="group-member-list__tag group-member-list__tag--admin">管理员</span>
      )}
    </div>
  );
}

/** The baseline's picker row: the tick box, the avatar on its colour and the name. */
function PlainPickRow({ member }: { member: GroupMember }) {
  return (
    <div className="group-mute__row group-mute__card-row group-mute__pick-row">
      <span className="group-mute__tick" />
      <span className="group-mute__avatar" style={{ background: cssOpaqueColor(member.avatarColor) }}>
        <img alt="" loading="lazy" src={member.avatar ?? ''} />
      </span>
      <span className="group-mute__name vexa-member-text">{member.name}</span>
    </div>
  );
}

// The pickers list the members who are neither the owner nor administrators.
const candidates = members.filter((m) => m.role === 'member');

const layout = new URLSearchParams(location.search).get('layout');
const view =
  layout === 'feed' ? (
    <div style={{ height: '100vh', position: 'relative' }}>
      <GroupDetailPage args={new GroupDetailPageArgs('3001')} />
    </div>
  ) : layout === 'members' ? (
    <div style={{ height: '100vh', position: 'relative' }}>
      <GroupMemberListPage groupId="3001" />
    </div>
  ) : layout === 'admin-pick' ? (
    <div style={{ height: '100vh', position: 'relative' }}>
      <GroupAdminPickPage members={members} />
    </div>
  ) : layout === 'mute-pick' ? (
    <div style={{ height: '100vh', position: 'relative' }}>
      <GroupMutePickPage groupId="3001" />
    </div>
  ) : layout === 'plain-members' ? (
    <Virtuoso
      style={{ height: '100vh' }}
      data={members}
      itemContent={(_, member) => <PlainMemberRow member={member} />}
    />
  ) : layout === 'plain-pick' ? (
    <Virtuoso
      style={{ height: '100vh' }}
      data={candidates}
      itemContent={(_, member) => <PlainPickRow member={member} />}
    />
  ) : (
    <Virtuoso
      style={{ height: '100vh' }}
      data={posts}
      itemContent={(i, post) => <PlainPostCard post={post} divided={i > 0} />}
    />
  );
createRoot(document.getElementById('root')!).render(view);
(window as unknown as { __ready: boolean }).__ready = true;
