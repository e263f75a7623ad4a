/*
 * Holds what is known about the signed-in member's circles in plain maps and sets, without any
 * requests of its own. Answer rows enter through the remember methods, which settle one status per
 * circle; the query methods read it back. Writes don't check the epoch themselves: a caller must
 * note it before its request and compare before storing the answer.
 */
import { coerceInt, coerceText } from '../../core/utils/json_coercion';
import type { JsonMap } from '../../core/utils/json_fields';
import { mapGroupMemberRole, type GroupJoinStatus, type GroupMemberRole } from './group_models';

export interface GroupRelation {
  readonly status: GroupJoinStatus;
  readonly myRole: number | null;
  readonly ownerMemberId: number | null;
}

/**
 * Exact forms only; other texts, 'yes' for instance, read as not in the circle.
 */
function readsInGroup(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true';
}

/**
 * What the circle answers taught about the signed-in member: the relation to each circle, the set
 * of own circles, role overrides after a transfer, team bindings, welcome texts and the member-count
 * total. Every circle repository reads and writes this one memory.
 */
export class GroupRelationMemory {
  readonly relations = new Map<string, GroupRelation>();
  readonly myCircleIds = new Set<string>();
  myCirclesLoaded = false;
  myCirclesLoading: Promise<void> | null = null;
  readonly roleOverrides = new Map<string, { role: number; until: number }>();
  readonly teamIdByGroup = new Map<string, string>();
  readonly groupIdByTeam = new Map<string, string>();
  readonly welcomeByGroup = new Map<string, string>();
  memberCountTotal: { expiresAt: number; value: number } | null = null;
  /** Moves on at every account switch; an answer that started before it changes nothing. */
  epoch = 0;

  constructor(private readonly now: () => number) {}

  rememberRows(rows: readonly JsonMap[]): void {
    for (const row of rows) {
      const id = coerceText(row['id']).trim();
      if (id) this.rememberRelation(id, row);
    }
  }

  /** The one rule by which an answer row tells the member's relation to a circle. */
  rememberRelation(groupId: string, row: JsonMap): GroupJoinStatus {
    // A null counts as silence, not as a no; otherwise it would remove the circle from the own
    // ones below.
    const hasInGroup = row['inGroup'] !== undefined && row['inGroup'] !== null;
    const inGroup = readsInGroup(row['inGroup']);
    let myRole = coerceInt(row['myRole']);
    const override = this.roleOverrides.get(groupId);
    if (override) {
      // An expired override is dropped and the row's role stands. A live one replaces only 1 or 2:
      // with an override of 2, a row still saying 1 is stored as 2.
      if (this.now() > override.until) this.roleOverrides.delete(groupId);
      else if (myRole === 1 || myRole === 2) myRole = override.role;
    }
    const applyStatus = coerceInt(row['applyStatus']);
    const joinStatus = coerceText(row['joinStatus']).toLowerCase();
    const applying = applyStatus === 0 || joinStatus === 'applying' || joinStatus === 'pending';
    let status: GroupJoinStatus;
    // The strongest evidence goes first: an explicit inGroup, then a role, an accepted application
    // or a known own circle, then the application fields. A row silent on all of these keeps
    // 'joined' but turns a remembered 'applying' into 'none'.
    if (hasInGroup) status = inGroup ? 'joined' : applying ? 'applying' : 'none';
    else if (myRole !== null || applyStatus === 1 || this.myCircleIds.has(groupId)) status = 'joined';
    else if (applyStatus !== null || joinStatus !== '') status = applying ? 'applying' : 'none';
    else status = this.relations.get(groupId)?.status === 'joined' ? 'joined' : 'none';
    if (status === 'joined') this.myCircleIds.add(groupId);
    // Only an explicit no takes a circle out of the own ones here; a silent row leaves it in.
    if (hasInGroup && !inGroup) this.myCircleIds.delete(groupId);
    this.relations.set(groupId, { status, myRole, ownerMemberId: coerceInt(row['ownerMemberId']) });
    this.welcomeByGroup.set(groupId, coerceText(row['welcome']).trim());
    return status;
  }

  forgetGroup(groupId: string): void {
    this.relations.delete(groupId);
    this.myCircleIds.delete(groupId);
    // Read before the delete below, since it is the key of the reverse map.
    const teamId = this.teamIdByGroup.get(groupId);
    this.teamIdByGroup.delete(groupId);
    if (teamId) this.groupIdByTeam.delete(teamId);
  }

  isMyCircle(groupId: string): boolean {
    return this.myCircleIds.has(groupId.trim());
  }

  joinStatusOf(groupId: string): GroupJoinStatus {
    const id = groupId.trim();
    const remembered = this.relations.get(id)?.status;
    // The own circles outrank the stored status, so a circle known only from that set counts as
    // joined.
    if (remembered === 'joined' || this.myCircleIds.has(id)) return 'joined';
    return remembered ?? 'none';
  }

  myRoleOf(groupId: string): GroupMemberRole | null {
    const role = this.relations.get(groupId)?.myRole;
    return role === undefined || role === null ? null : mapGroupMemberRole(role);
  }

  forgetGroupRelation(groupId: string): void {
    const id = groupId.trim();
    if (id) this.forgetGroup(id);
  }

  resetForAccountSwitch(): void {
    // Requests still under way hold the old number, so their answers can be recognised as
    // belonging to the previous account.
    this.epoch += 1;
    this.relations.clear();
    this.myCircleIds.clear();
    this.myCirclesLoaded = false;
    this.myCirclesLoading = null;
    this.roleOverrides.clear();
    this.memberCountTotal = null;
  }
}
