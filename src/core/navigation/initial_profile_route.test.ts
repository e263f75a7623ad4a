import { describe, expect, it } from 'vitest';
import { CurrentUserProfile } from '../account/current_user_profile';
import { resolveInitialProfileRoute } from './initial_profile_route';

const base = { id: 7, nickname: '小满', gender: 2, birthday: '1990-01-01' };
const profile = (data: Record<string, unknown>) => CurrentUserProfile.fromJson({ ...base, ...data });

describe('the start route', () => {
  it.each([
    ['no profile', null, '/home_tabs'],
    ['a blank nickname', profile({ nickname: '   ' }), '/profile_setup_flow'],
    ['gender 0', profile({ gender: 0 }), '/profile_setup_flow'],
    ['no gender', profile({ gender: null }), '/profile_setup_flow'],
    ['a blank birthday', profile({ birthday: ' ' }), '/profile_setup_flow'],
    ['nickname, gender 2 and birthday', profile({}), '/home_tabs'],
  ])('%s → %s', (_name, p, route) => {
    expect(resolveInitialProfileRoute(p)).toBe(route);
  });
});
