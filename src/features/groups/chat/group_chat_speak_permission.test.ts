/*
 * Checks the speak rules against one fixed moment, so no result depends on the real clock. The
 * cases go from the small helpers, which read a limit time and word its end, up to the two
 * decisions built on them: the text that blocks a member, and whether a team mute is stale.
 * Expected times and parsed texts are both taken on the Beijing clock.
 */
import { describe, expect, it } from 'vitest';
import {
  composeSpeakBlockText,
  INITIAL_SPEAK_FACTS,
  parseLimitTime,
  staleTeamMute,
  untilText,
  type SpeakPermissionFacts,
} from './group_chat_speak_permission';
import { beijing } from '../../../core/utils/server_time.test_fixture';

/**
 * Noon on 1 March 2026: the month argument counts from zero, so 2 is March and 11 is December.
 */
const NOW = beijing(2026, 2, 1, 12, 0).getTime();
/**
 * A case names just the facts it changes; the initial facts alone block nobody.
 */
const facts = (patch: Partial<SpeakPermissionFacts>): SpeakPermissionFacts => ({
  ...INITIAL_SPEAK_FACTS,
  ...patch,
});

describe('untilText', () => {
  // Hour and minute are padded to two digits, month and day are not: 8:07 on 5 March gives "3月5日
  // 08:07".
  it.each([
    [null, ''],
    [beijing(2099, 11, 31).getTime(), '，长期限制'],
    [beijing(2026, 2, 5, 8, 7).getTime(), '，3月5日 08:07 解除'],
  ])('%s', (time, text) => expect(untilText(time)).toBe(text));
});

describe('parseLimitTime', () => {
  it('reads local date-times, dates alone and a space separator; junk gives null', () => {
    expect(parseLimitTime('2026-03-05T08:07:00')).toBe(beijing(2026, 2, 5, 8, 7).getTime());
    expect(parseLimitTime('2026-03-05 08:07:00')).toBe(beijing(2026, 2, 5, 8, 7).getTime());
    expect(parseLimitTime('2099-12-31')).toBe(beijing(2099, 11, 31).getTime());
    expect(parseLimitTime('  ')).toBeNull();
    expect(parseLimitTime('明天')).toBeNull();
  });
});

describe('composeSpeakBlockText', () => {
  // An "all" team mode blocks even a privileged member, while "normal" lets one through and the
  // circle mute is then skipped too. Ends must lie after NOW to block, so NOW - 1 gives null.
  it.each<[string, Partial<SpeakPermissionFacts>, string | null]>([
    ['circle mute without end', { circleMuteAll: true }, '群主已开启全员禁言，暂时无法发言'],
    ['permanent own mute', { ownMuteUntil: '2099-12-31' }, '你已被禁言，长期限制，暂时无法发言'],
    [
      'own mute until 5 March',
      { ownMuteUntil: '2026-03-05T08:07:00' },
      '你已被禁言，3月5日 08:07 解除，暂时无法发言',
    ],
    ['own mute over', { ownMuteUntil: '2026-02-05T08:07:00' }, null],
    ['past account ban', { accountBanEnd: NOW - 1 }, null],
    [
      'account ban',
      { accountBanEnd: beijing(2026, 2, 2, 9, 30).getTime() },
      '你的账号已被封禁，3月2日 09:30 解除，期间无法在群内发言',
    ],
    ['owner under normal-banned team', { privileged: true, teamMode: 'normal', circleMuteAll: true }, null],
    [
      'owner under all-banned team',
      { privileged: true, teamMode: 'all' },
      '群主已开启全员禁言，暂时无法发言',
    ],
    ['member under normal-banned team', { teamMode: 'normal' }, '群主已开启全员禁言，暂时无法发言'],
    ['team-only personal mute', { ownTeamChatBanned: true }, '你已被禁言，暂时无法发言'],
    ['expired circle mute', { circleMuteAll: true, circleMuteAllUntil: '2026-02-01T00:00:00' }, null],
  ])('%s', (_name, patch, text) => {
    expect(composeSpeakBlockText(facts(patch), NOW)).toBe(text);
  });
});

describe('staleTeamMute', () => {
  it('lifts only an expired real end or a team mute without a circle mute', () => {
    expect(
      staleTeamMute(facts({ circleMuteAll: true, circleMuteAllUntil: '2026-02-01T00:00:00' }), NOW),
    ).toEqual({
      bizMuteExpired: true,
      staleCloud: false,
    });
    expect(staleTeamMute(facts({ teamMode: 'normal' }), NOW)).toEqual({
      bizMuteExpired: false,
      staleCloud: true,
    });
    // A circle mute without an end never expires, and while it is on the team's "normal" mode is
    // expected, so nothing is lifted.
    expect(staleTeamMute(facts({ circleMuteAll: true, teamMode: 'normal' }), NOW)).toBeNull();
    expect(staleTeamMute(facts({ circleMuteAll: true, circleMuteAllUntil: '2099-12-31' }), NOW)).toBeNull();
  });
});
