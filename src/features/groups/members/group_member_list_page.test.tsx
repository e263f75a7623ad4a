// @vitest-environment happy-dom
import { render } from '@testing-library/react';
import { VirtuosoMockContext } from 'react-virtuoso';
import { describe, expect, it, vi } from 'vitest';
import { GroupRepository } from '../../../data/groups/group_repository';
import { GroupDetail, GroupMember } from '../../../data/groups/group_models';
import {
  builtRowsWatch,
  handScrolled,
  idle,
  runOnListClock,
} from '../../../core/widgets/list_clock.test_fixture';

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

function openOn(list: readonly GroupMember[]) {
  GroupRepository.instance = {
    fetchGroupDetail: async () =>
      GroupDetail.fromJson({ id: '3001', name: '西湖夜跑团', inGroup: true }, [...list], true),
    myRoleOf: () => 'member',
  } as unknown as GroupRepository;
  return render(
    <VirtuosoMockContext.Provider value={{ viewportHeight: 640, itemHeight: ROW }}>
      <GroupMemberListPage groupId="3001" />
    </VirtuosoMockContext.Provider>,
  );
}

describe('GroupMemberListPage', () => {
  it('builds only the rows its screen shows, each drawn as it enters, none as a stand-in', async () => {
    const view = openOn(members);
    const rows = builtRowsWatch(view.container);
    const { built, note } = rows;
    for (let i = 0; i < 10; i++) {
      await idle(20);
      note();
    }
    // 640 px of 63 px rows: eleven rows, the eleventh cut by the screen's edge.
    expect(built.size).toBe(Math.ceil(640 / ROW));
    expect(view.getAllByTestId('group-member-row')).toHaveLength(Math.ceil(640 / ROW));
    const scroller = view.container.querySelector<HTMLElement>('[data-virtuoso-scroller]')!;
    const { scrollBy } = handScrolled(scroller, members.length * ROW);
    for (let i = 0; i < 20; i++) {
      await scrollBy(ROW, 1);
      note();
    }
    // What is built at any moment is the screen and the row coming in at its edge.
    expect(rows.mostRows).toBeLessThanOrEqual(Math.ceil(640 / ROW) + 1);
    await idle(1000);
    note();
    expect(rows.standIns).toBe(0);
  });

  it('builds each member row once while a finger flings the list: rows already drawn are not built again', async () => {
    const view = openOn(members);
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
