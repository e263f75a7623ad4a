/*
 * Table-driven checks of the pure functions that turn a member object into the row texts of the
 * edit page, and of the merge that lays local values over a fresh object. No server or rendering
 * is involved. The expected strings pin the order in which keys are tried as well as the
 * placeholder used when nothing is found.
 */
import { describe, expect, it } from 'vitest';
import { CurrentUserProfile } from '../../../core/account/current_user_profile';
import {
  drawableImageUrl,
  editableText,
  maskedPhone,
  mergeLocalTextFields,
  ProfileEditViewData,
  resolveDimensionText,
  resolveHoroscopeText,
  valueColor,
} from './profile_edit_view_data';

/**
 * Supplies an id for each built profile, so a case lists only the fields it is about.
 */
const profile = (data: Record<string, unknown>) => CurrentUserProfile.fromJson({ id: 7, ...data });

describe('profile edit row texts', () => {
  // A session phone wins over the profile's, separators and the +86 prefix drop out, and a number
  // too short to mask is shown whole. Blank strings count as absent on both sides.
  it.each([
    ['+86 138-0013-8000', {}, '138****8000'],
    ['13800138000', {}, '138****8000'],
    ['', { phone: '+8613800138000' }, '138****8000'],
    ['12345', {}, '12345'],
    ['', {}, '未绑定'],
    ['  ', { mobile: '  ' }, '未绑定'],
  ])('phone %j (profile %j) shows %j', (session, data, shown) => {
    expect(maskedPhone(session, data)).toBe(shown);
  });

  // Fractions are cut off, not rounded, so 172.6 gives 172cm. A zero height reads as undisclosed,
  // and text that is no number passes through unchanged.
  it.each([
    [{ height: 170 }, '170cm'],
    [{ height: 172.6 }, '172cm'],
    [{ heightText: '175cm', height: 170 }, '175cm'],
    [{ height: 0 }, '暂不透露'],
    [{}, '暂不透露'],
    [{ height: '很高' }, '很高'],
  ])('height %j shows %j', (data, shown) => {
    expect(resolveDimensionText(data, ['heightText', 'height'], 'cm')).toBe(shown);
  });

  // Id 13 has no label, so its digits are shown; a ready-made text beats the id beside it.
  it.each([
    [{ horoscope: 5 }, '狮子座'],
    [{ horoscope: '5' }, '狮子座'],
    [{ horoscope: 13 }, '13'],
    [{ horoscopeText: '天蝎座', horoscope: 5 }, '天蝎座'],
    [{}, '待完善'],
  ])('horoscope %j shows %j', (data, shown) => {
    expect(resolveHoroscopeText(data)).toBe(shown);
  });

  // The blank hobby leaves no empty slot between the separators, and the pendant inside
  // pendantInfo wins over the flat pendantIcon.
  it('reads lists, objects, the gender and the pendant from the member object', () => {
    const view = ProfileEditViewData.fromProfile(
      profile({
        nickname: ' 苏晚晴 ',
        gender: 2,
        hobby: ['徒步', ' ', '咖啡'],
        occupation: { id: 501, name: '室内设计师' },
        relationship: { id: 1, name: '单身' },
        avatar: 'https://cdn.example.com/a.jpg',
        pendantInfo: { pendantIcon: 'https://cdn.example.com/p.png' },
        pendantIcon: 'https://cdn.example.com/other.png',
      }),
      null,
    );
    expect(view.nickname).toBe('苏晚晴');
    expect(view.gender).toBe('女');
    expect(view.hobby).toBe('徒步、咖啡');
    expect(view.occupation).toBe('室内设计师');
    expect(view.relationship).toBe('单身');
    expect(view.signature).toBe('未完善');
    expect(view.phone).toBe('未绑定');
    expect(view.avatarUrl).toBe('https://cdn.example.com/a.jpg');
    expect(view.pendantIcon).toBe('https://cdn.example.com/p.png');
  });

  // Only http(s) addresses and asset paths come back; other schemes, a path with ".." and blanks
  // give null.
  it.each([
    ['https://cdn.example.com/a.jpg', 'https://cdn.example.com/a.jpg'],
    ['/assets/images/demo/avatars/m1001.svg', '/assets/images/demo/avatars/m1001.svg'],
    ['javascript:alert(1)', null],
    ['data:image/png;base64,AAAA', null],
    ['file:///sdcard/a.jpg', null],
    ['/assets/../secret', null],
    ['  ', null],
  ])('draws the image address %j as %j', (url, drawn) => {
    expect(drawableImageUrl(url)).toBe(drawn);
  });

  it('treats placeholders as empty for editors and colours', () => {
    expect(editableText('待完善')).toBe('');
    expect(editableText(' 暂不透露 ')).toBe('');
    expect(editableText(' 单身 ')).toBe('单身');
    expect(valueColor('未完善')).toBe('#767676');
    expect(valueColor('单身')).toBe('#008854');
  });
});

describe('mergeLocalTextFields', () => {
  // The blank personalityText must not erase the fresh one, and the height typed as "165" has to
  // arrive as a number.
  it('keeps a local hobbyText over the fresh one, and the fresh one where the local is absent', () => {
    const fresh = profile({ hobbyText: '跑步', personalityText: '开朗', height: 160 });
    const merged = mergeLocalTextFields(fresh, { hobbyText: ' 徒步 ', personalityText: '  ', height: '165' });
    expect(merged.data['hobbyText']).toBe('徒步');
    expect(merged.data['personalityText']).toBe('开朗');
    expect(merged.data['height']).toBe(165);
  });

  // An id saved as the string "5" becomes the number 5, and the text or object saved with it
  // replaces the fresh one, so id and label stay in step.
  it('takes the local horoscope and relationship status with their texts', () => {
    const fresh = profile({ horoscope: 3, horoscopeText: '双子座', relationshipStatus: 2 });
    const merged = mergeLocalTextFields(fresh, {
      horoscope: '5',
      horoscopeText: '狮子座',
      relationshipStatus: 1,
      relationship: { id: 1, name: '单身' },
    });
    expect(merged.data['horoscope']).toBe(5);
    expect(merged.data['horoscopeText']).toBe('狮子座');
    expect(merged.data['relationshipStatus']).toBe(1);
    expect(merged.data['relationship']).toEqual({ id: 1, name: '单身' });
    expect(merged.id).toBe(7);
  });
});
