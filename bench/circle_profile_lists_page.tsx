// The page the circle profile benchmark opens: the member list of a circle of 10,000 members
// (?layout=members), or a virtualised list of plain text rows (?layout=plain, the baseline).
import { createRoot } from 'react-dom/client';
import { Virtuoso } from 'react-virtuoso';
import { GroupMemberListPage } from '../src/features/friends/group_member_list_page';
import { DeviceGroupRepository, GroupRepository } from '../src/features/friends/group_repository';
import { GroupDetail, GroupMember } from '../src/features/friends/models/group_models';

export const BENCH_ROWS = 10_000;
const avatar = (i: number) => `/assets/images/demo/avatars/f${3001 + (i % 80)}.svg`;

const members = Array.from({ length: BENCH_ROWS }, (_, i) =>
  GroupMember.fromJson({
    memberId: i + 1,
    nickname: `跑友${i + 1}`,
    avatar: avatar(i),
    role: i === 0 ? 1 : i < 5 ? 2 : 3,
  }),
);

class BenchRepository extends DeviceGroupRepository {
  override async fetchGroupDetail(): Promise<GroupDetail> {
    return GroupDetail.fromJson({ id: '3001', name: '西湖夜跑团', inGroup: true }, members, true);
  }
  override myRoleOf() {
    return 'owner' as const;
  }
}
GroupRepository.instance = new BenchRepository({ sessions: { load: async () => null } });

const layout = new URLSearchParams(location.search).get('layout');
const view =
  layout === 'members' ? (
    <div style={{ height: '100vh', display: 'flex', flexDirection: 'column' }}>
      <GroupMemberListPage groupId="3001" />
    </div>
  ) : (
    <Virtuoso
      style={{ height: '100vh' }}
      data={Array.from({ length: BENCH_ROWS }, (_, i) => i)}
      itemContent={(i) => (
        <div style={{ padding: 16, borderBottom: '1px solid #eee' }}>第 {i + 1} 位成员</div>
      )}
    />
  );
createRoot(document.getElementById('root')!).render(view);
(window as unknown as { __ready: boolean }).__ready = true;
