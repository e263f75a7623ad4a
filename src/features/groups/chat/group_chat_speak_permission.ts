import { beijingWallClock, serverInstantOf } from '../../../core/utils/server_time';

/** The messaging team's chat-banned mode as the circle chat knows it; null until read. */
export type TeamChatBannedMode = 'none' | 'normal' | 'all';

/** The member's role in the messaging team; null until read. */
export type TeamRole = 'owner' | 'manager' | 'normal';

/** Everything the speak rules look at, as last known by the page. */
export interface SpeakPermissionFacts {
  /** Epoch ms until which the member's whole account is banned; null when not banned. */
  readonly accountBanEnd: number | null;
  readonly teamMode: TeamChatBannedMode | null;
  readonly ownTeamChatBanned: boolean;
  readonly privileged: boolean;
  readonly circleMuteAll: boolean;
  readonly circleMuteAllUntil: string | null;
  readonly ownMuteUntil: string | null;
}

export const INITIAL_SPEAK_FACTS: SpeakPermissionFacts = {
  accountBanEnd: null,
  teamMode: null,
  ownTeamChatBanned: false,
  privileged: false,
  circleMuteAll: false,
  circleMuteAllUntil: null,
  ownMuteUntil: null,
};

/**
 * A time text of the backend: an ISO 8601 date and time, Beijing time unless it names a zone. A
 * date alone is its Beijing midnight; a space between date and time is read as "T". Anything else
 * (empty, not a date) gives null, so a damaged value never blocks or frees a member by itself.
 */
export function parseLimitTime(text: string | null | undefined): number | null {
  const trimmed = (text ?? '').trim();
  if (!trimmed) return null;
  const normal = /^\d{4}-\d{2}-\d{2}$/u.test(trimmed) ? `${trimmed}T00:00:00` : trimmed.replace(' ', 'T');
  return serverInstantOf(normal);
}

const two = (n: number): string => String(n).padStart(2, '0');

/** "" without a time; "，长期限制" from the year 2099 on; else "，<m>月<d>日 <hh>:<mm> 解除" on the Beijing clock. */
export function untilText(time: number | null): string {
  if (time === null) return '';
  const at = beijingWallClock(time);
  if (at.year > 2098) return '，长期限制';
  return `，${at.month}月${at.day}日 ${two(at.hour)}:${two(at.minute)} 解除`;
}

/** The reason the member may not speak now, or null when they may; the first rule that holds wins. */
export function composeSpeakBlockText(facts: SpeakPermissionFacts, now: number): string | null {
  if (facts.accountBanEnd !== null && facts.accountBanEnd > now) {
    return `你的账号已被封禁${untilText(facts.accountBanEnd)}，期间无法在群内发言`;
  }
  const circleEnd = parseLimitTime(facts.circleMuteAllUntil);
  if (facts.teamMode === 'all' || (facts.teamMode === 'normal' && !facts.privileged)) {
    return `群主已开启全员禁言${untilText(circleEnd)}，暂时无法发言`;
  }
  const ownEnd = parseLimitTime(facts.ownMuteUntil);
  if (facts.ownTeamChatBanned) return `你已被禁言${untilText(ownEnd)}，暂时无法发言`;
  if (facts.circleMuteAll && !facts.privileged && (circleEnd === null || circleEnd > now)) {
    return `群主已开启全员禁言${untilText(circleEnd)}，暂时无法发言`;
  }
  if (ownEnd !== null && ownEnd > now) return `你已被禁言${untilText(ownEnd)}，暂时无法发言`;
  return null;
}

/**
 * Whether a privileged member's page should lift the team's mute: the circle's mute ended (a
 * real end, not a permanent one) or is off while the team still bans normal members.
 */
export function staleTeamMute(
  facts: SpeakPermissionFacts,
  now: number,
): { bizMuteExpired: boolean; staleCloud: boolean } | null {
  const end = parseLimitTime(facts.circleMuteAllUntil);
  const bizMuteExpired =
    facts.circleMuteAll && end !== null && beijingWallClock(end).year <= 2098 && end < now;
  const staleCloud = !facts.circleMuteAll && facts.teamMode === 'normal';
  return bizMuteExpired || staleCloud ? { bizMuteExpired, staleCloud } : null;
}
