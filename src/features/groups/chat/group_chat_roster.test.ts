/*
 * Loads a one-member roster through stubbed dependencies and checks what the load writes to the
 * log. The stubs push lines into an array shared with the test, which reads it only after awaiting
 * the load.
 */
import { describe, expect, it } from 'vitest';
import { GroupMember } from '../../../data/groups/group_models';
import type { GroupChatControllerDeps, GroupChatState } from './group_chat_controller';
import { GroupChatRoster, type GroupChatRosterHost } from './group_chat_roster';

const LONG_NAME = '晚'.repeat(10_000);

/** A roster over one fetched member list; every log line it writes is kept. */
function rosterOf(members: readonly GroupMember[], self: string) {
  const lines: string[] = [];
  // With no remarks entry here, the remark warm-up that follows a load returns at once.
  const deps = {
    groups: { fetchMembers: async () => members },
    log: (line: string) => lines.push(line),
    rememberName: () => undefined,
    setTeamMemberCount: () => undefined,
  } as unknown as GroupChatControllerDeps;
  const host: GroupChatRosterHost = {
    deps,
    teamId: 't1',
    disposed: () => false,
    state: () => ({ rosterNames: {} }) as unknown as GroupChatState,
    selfAccid: () => self,
    groupId: () => 'g1',
    applyGroupId: () => 'g1',
    show: () => undefined,
    rosterLoaded: () => undefined,
  };
  return { roster: new GroupChatRoster(host), lines };
}

describe('GroupChatRoster log', () => {
  it.each([
    ['a plain name', '苏晚晴'],
    ['a 10,000-character name', LONG_NAME],
  ])('with %s it logs no member name and a masked id only', async (_kind, name) => {
    const member = GroupMember.fromJson({ memberId: 1001, nickname: name, nickInGroup: name });
    // The roster keys a member as '20' followed by the member id, so 1001 becomes '201001';
    // passing that as self is what makes selfInRoster true.
    const { roster, lines } = rosterOf([member], '201001');
    await roster.load('g1');
    const line = lines.find((l) => l.startsWith('[GroupAvatar]'))!;
    expect(line).toBe('[GroupAvatar] roster=1 selfAccid=20**01 selfInRoster=true');
    expect(lines.join('\n')).not.toContain('晚晴');
    expect(lines.join('\n')).not.toContain('201001');
  });
});
