/*
 * Pins the rules that route a member through the optional onboarding steps: which stored values
 * count as answered, which step follows a saved one, and what the progress title shows. Most cases
 * start from a fully answered profile and spoil one or two fields, so the resulting route shows
 * how those fields were read.
 */
import { describe, expect, it } from 'vitest';
import { CurrentUserProfile } from '../../core/account/current_user_profile';
import {
  optionalProfileStepRoutes,
  parseNullableBool,
  resolveNextOptionalProfileRoute,
  resolveProfileSetupProgress,
} from './profile_setup_flow';

/**
 * Holds none of the optional answers, so profile({}) stands for a member with every optional step
 * missing.
 */
const base = { id: 7, nickname: '小满', gender: 2, birthday: '1990-01-01' };
const profile = (data: Record<string, unknown>) => CurrentUserProfile.fromJson({ ...base, ...data });

/** Every optional attribute answered. */
const complete = {
  intention: '1',
  signature: '你好',
  personality: '2',
  likePersonality: '3',
  preference: '4',
  income: 2,
  occupation: 11,
  relationshipStatus: 1,
  houseStatus: true,
  carStatus: false,
  hobby: '爬山',
};

describe('the next optional step', () => {
  // The order is behaviour, not just listing: both the next-step search and the progress number
  // are taken from a route's position here.
  it('has eleven steps in their order', () => {
    expect(optionalProfileStepRoutes()).toEqual([
      '/intention',
      '/signature',
      '/traits',
      '/preferred_traits',
      '/preferences',
      '/monthly_income',
      '/occupation',
      '/relationship_status',
      '/property',
      '/car_property',
      '/hobby',
    ]);
  });

  // Columns after the name: the route just saved, the fields laid over the base, and the expected
  // next route. A null profile reads as everything missing, so /intention leads to /signature. A
  // carStatus of false is an answer, so /property skips the car step and stops at the blank hobby.
  it.each([
    ['after /intention with all missing', '/intention', {}, '/signature'],
    ['after /traits with all missing', '/traits', {}, '/preferred_traits'],
    ['after /preferences with all missing', '/preferences', {}, '/monthly_income'],
    [
      'after /property with carStatus false and no hobby',
      '/property',
      { ...complete, carStatus: false, hobby: '' },
      '/hobby',
    ],
    ['after /property with the car missing', '/property', { ...complete, carStatus: null }, '/car_property'],
    [
      'after /monthly_income with only intention missing (never backwards)',
      '/monthly_income',
      { ...complete, intention: '' },
      '/home_tabs',
    ],
    ['after /hobby', '/hobby', {}, '/home_tabs'],
    ['after a route that is no step', '/hometown_select', {}, '/home_tabs'],
    ['with nothing missing', '/intention', complete, '/home_tabs'],
    ['with no profile', '/intention', null, '/signature'],
    [
      'a hobby only as hobbyText counts',
      '/car_property',
      { ...complete, hobby: '', hobbyText: '跑步' },
      '/home_tabs',
    ],
  ])('%s', (_name, route, data, next) => {
    expect(resolveNextOptionalProfileRoute(route, data === null ? null : profile(data))).toBe(next);
  });

  // Every step after /relationship_status is answered unless overridden, so the result depends on
  // the house fields alone. An override of undefined still replaces the complete value, because
  // spreading copies the key.
  const afterRelationship = (data: Record<string, unknown>) =>
    resolveNextOptionalProfileRoute('/relationship_status', profile({ ...complete, ...data }));

  // A "no" is as much an answer as a "yes"; only text that reads as neither leaves the step
  // missing. The hasHouse rows need houseStatus to be undefined or null for the fallback to apply.
  it.each([
    ['houseStatus "no"', { houseStatus: 'no' }, true],
    ['houseStatus false', { houseStatus: false }, true],
    ['houseStatus "0"', { houseStatus: '0' }, true],
    ['houseStatus "maybe"', { houseStatus: 'maybe' }, false],
    ['houseStatus ""', { houseStatus: '' }, false],
    ['houseStatus absent, hasHouse true', { houseStatus: undefined, hasHouse: true }, true],
    ['houseStatus null, hasHouse "yes"', { houseStatus: null, hasHouse: 'yes' }, true],
  ])('%s is answered: %s', (_name, data, answered) => {
    expect(afterRelationship(data)).toBe(answered ? '/home_tabs' : '/property');
  });

  // The step counts as answered only with an integer of at least 1: 0 and -2 parse but are too
  // small, "abc" does not parse, and " 3 " passes after trimming.
  it.each([
    [0, false],
    ['0', false],
    ['abc', false],
    [undefined, false],
    [-2, false],
    ['3', true],
    [' 3 ', true],
    [4, true],
  ])('income %j answered: %s', (income, answered) => {
    expect(resolveNextOptionalProfileRoute('/preferences', profile({ ...complete, income }))).toBe(
      answered ? '/home_tabs' : '/monthly_income',
    );
  });

  // Null must stay distinct from false, since null keeps a step missing while false completes it;
  // "n" is not an accepted short form.
  it.each([
    [true, true],
    [1, true],
    [' YES ', true],
    ['no', false],
    [0, false],
    ['n', null],
    ['', null],
    [null, null],
  ])('reads %j as %s', (value, reading) => {
    expect(parseNullableBool(value)).toBe(reading);
  });
});

describe('the progress title', () => {
  // The number is the route's index plus one, so /property at index 8 shows 9. An unknown route
  // shows the first place of eleven, and an empty one 1/1.
  it.each([
    ['/intention', '个人信息(1/11)'],
    ['/traits', '个人信息(3/11)'],
    ['/property', '个人信息(9/11)'],
    ['/car_property', '个人信息(10/11)'],
    ['/hobby', '个人信息(11/11)'],
    ['/hometown_select', '个人信息(1/11)'],
    ['', '个人信息(1/1)'],
  ])('%s reads %s', (route, title) => {
    expect(resolveProfileSetupProgress(route).title).toBe(title);
  });
});
