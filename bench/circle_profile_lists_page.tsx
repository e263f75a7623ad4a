// The page the circle benchmark opens: a circle's profile with 10,000 posts in its feed
// (?layout=feed), the member list of a circle of 10,000 members (?layout=members), the
// administrator and mute pickers over those members (?layout=admin-pick, ?layout=mute-pick), or a
// plain virtualised list whose rows carry a post's author, words and pictures (?layout=plain, the
// baseline: the member rows carry less).
import { createRoot } from 'react-dom/client';
import { Virtuoso } from 'react-virtuoso';
import { PlainRow } from './plain_row';
import { GroupDetailPageArgs } from '../src/data/routes/route_args';
import { GroupAdminPickPage } from '../src/features/groups/members/group_admin_pages';
import { GroupDetailPage } from '../src/features/groups/profile/group_detail_page';
import { GroupMemberListPage } from '../src/features/groups/members/group_member_list_page';
import { GroupMutePickPage } from '../src/features/groups/members/group_mute_pages';
import { DeviceGroupRepository, GroupRepository } from '../src/data/groups/group_repository';
import { GroupDetail, GroupDynamic, GroupMember } from '../src/data/groups/group_models';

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
  ) : (
    <Virtuoso
      style={{ height: '100vh' }}
      data={posts}
      itemContent={(_, post) => (
        <PlainRow
          avatar={post.avatar}
          title={post.authorName}
          lines={[`${post.age ?? ''}岁 · ${post.createTime} · ${post.likeCount} 赞`, post.content]}
          pictures={post.videoCover ? [post.videoCover] : post.images}
        />
      )}
    />
  );
createRoot(document.getElementById('root')!).render(view);
(window as unknown as { __ready: boolean }).__ready = true;
