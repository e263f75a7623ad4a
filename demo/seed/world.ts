import { seedFindFriendsMembers } from './find_friends_members';
import { seedMembers, type DemoMember } from './members';
import { seedRealNameRecords, withRealNameFlags } from './real_names';
import { seedVisitorMembers } from './visitor_members';

/** The seeded same-city world of the demo. Each family of the stand-in backend adds what it needs. */
export interface FeatureSwitches {
  voiceCallEnabled: boolean;
  videoCallEnabled: boolean;
  circleEnabled: boolean;
}

export interface DemoWorld {
  city: string;
  featureSwitches: FeatureSwitches;
  /**
   * The seeded members (demo/seed/members.ts, the Find-friends and the visitor members); sign-in
   * adds the new members it creates.
   */
  members: DemoMember[];
}

/** The members' seed as it stands before the real-name records are read. */
function seededMembers(): DemoMember[] {
  return [...seedMembers(), ...seedFindFriendsMembers().members, ...seedVisitorMembers()];
}

/** The real-name records the world starts with; they decide each member's real-name flag. */
export function seedWorldRealNames() {
  return seedRealNameRecords(seededMembers());
}

function seedWorldMembers(): DemoMember[] {
  const members = seededMembers();
  return withRealNameFlags(members, seedRealNameRecords(members));
}

export function seedWorld(): DemoWorld {
  return {
    city: '杭州市',
    featureSwitches: { voiceCallEnabled: true, videoCallEnabled: true, circleEnabled: true },
    members: seedWorldMembers(),
  };
}
