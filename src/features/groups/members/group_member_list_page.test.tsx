// @vitest-environment happy-dom
import { render } from '@testing-library/react';
import { VirtuosoMockContext } from 'react-virtuoso';
import { describe, expect, it, vi } from 'vitest';
import { GroupRepository } from '../../../data/groups/group_repository';
import { GroupDetail, GroupMember } from '../../../data/groups/group_models';
import { handScrolled, idle, runOnListClock } from '../../../core/widgets/list_clock.test_fixture';

/** Every name a row drew, in order: a row built again draws its name again. */
const drawn: string[] = [];
vi.mock('../../../core/widgets/member_text', () => ({
  MemberText: ({ text, className }: { text: string; className?: string }) => {
    drawn.push(text);
    return <span className={className}>{text}</span>;
  },
}));

const { GroupMemberListPage } = await import('./group_member_list_page');

runOnListClock();

const ROW = 63;
const members = Array.from({ length: 300 }, (_, i) =>
  GroupMember.fromJson({ memberId: i + 1, nickname: `跑友${i + 1}`, avatar: '', role: i === 0 ? 1 : 3 }),
);

describe('GroupMemberListPage', () => {
  it('builds each member row once while a finger flings the list: rows already drawn are not built again', async () => {
    GroupRepository.instance = {
      fetchGroupDetail: async () =>
        GroupDetail.fromJson({ id: '3001', name: '西湖夜跑团', inGroup: true }, members, true),
      myRoleOf: () => 'member',
    } as unknown as GroupRepository;
    const view = render(
      <VirtuosoMockContext.Provider value={{ viewportHeight: 640, itemHeight: ROW }}>
        <GroupMemberListPage groupId="3001" />
      </VirtuosoMockContext.Provider>,
    );
    await idle(200);
    const scroller = view.container.querySelector<HTMLElement>('[data-virtuoso-scroller]')!;
    expect(view.getAllByTestId('group-member-row').length).toBeGreaterThan(0);
    const { scrollBy } = handScrolled(scroller, members.length * ROW);
    drawn.length = 0;
    await scrollBy(40, 40);
    await idle(1000);
    expect(drawn.length).toBeGreaterThan(0);
    // Each name drawn during the fling is a row that came in; none is drawn twice.
    expect(drawn.length).toBe(new Set(drawn).size);
  });
});
