/*
 * Exercises the profile view model through its two factories, fromPreview and fromCurrentUser, and
 * through its two copy methods, checking fallbacks, fact order and what a copy keeps or clears.
 * The cases build their input in memory, and the own profile gets its store status from a passed
 * function, so no signed-in account is needed.
 */
import { describe, expect, it } from 'vitest';
import { OtherProfilePreview } from '../routes/route_args';
import { CurrentUserProfile } from '../../core/account/current_user_profile';
import { OtherProfileData, OTHER_PROFILE_TAG_COLORS } from './other_profile_data';
import { otherProfileDetailFromJson } from './other_profile_models';

describe('member profile view model', () => {
  // An age of 0 counts as unknown just like null: the age fact is left out and the subtitle falls
  // back. With 25 the age fact sits between occupation and income.
  it.each([
    [0, ['性别', '职业', '收入'], '资料待完善'],
    [null, ['性别', '职业', '收入'], '资料待完善'],
    [25, ['性别', '职业', '年龄', '收入'], '25岁'],
  ])('a preview aged %j has the facts %j and the subtitle %s', (age, labels, subtitle) => {
    const data = OtherProfileData.fromPreview(new OtherProfilePreview({ memberId: 7, age, gender: 2 }));
    expect(data.facts.map((f) => f.label)).toEqual(labels);
    expect(data.subtitle).toBe(subtitle);
    expect(data.facts[0].value).toBe('女');
  });

  it('a preview with blank name and membership falls back; its avatar, exposure and distance stay', () => {
    const data = OtherProfileData.fromPreview(
      new OtherProfilePreview({
        memberId: 7,
        nickname: '  ',
        vipName: ' ',
        avatarUrl: '/a.svg',
        exposure: true,
        distance: '1.20km',
      }),
    );
    expect(data).toMatchObject({
      nickname: '澜朵用户',
      isVip: false,
      vipName: null,
      signature: '让喜欢你的人更懂你，去完善资料',
      avatarUrl: '/a.svg',
      exposure: true,
      distance: '1.20km',
      onlineStatusText: '',
      posts: [],
    });
    expect(data.tagColors).toEqual([0xffeab1c5, 0xffb4d9ff, 0xffffd16d]);
    // 'SVIP ' keeps its trailing space, since the factory passes a membership name on untrimmed.
    expect(
      OtherProfileData.fromPreview(new OtherProfilePreview({ memberId: 7, vipName: 'SVIP ' })).vipName,
    ).toBe('SVIP ');
  });

  it('the own profile: hobby before hobbyText, an empty messaging id, the store status without its own', () => {
    const profile = CurrentUserProfile.fromJson({
      id: 1001,
      nickname: ' 苏晚晴 ',
      age: 28,
      cityText: '杭州市西湖区',
      hobby: '徒步',
      hobbyText: '咖啡',
      heightText: '165cm',
      pendantInfo: { pendantIcon: 'p.png' },
    });
    // The JSON has no realNameStatus, so the passed function supplies the 1.
    const data = OtherProfileData.fromCurrentUser(profile, () => 1);
    expect(data).toMatchObject({
      nickname: '苏晚晴',
      subtitle: '28岁 · 杭州市西湖区',
      hobbyText: '徒步',
      imUserId: '',
      realNameStatus: 1,
      pendantIcon: 'p.png',
      locationText: '杭州市西湖区',
    });
    expect(data.facts.map((f) => `${f.label}:${f.value}`)).toEqual([
      '性别:未填写',
      '职业:未填写',
      '年龄:28岁',
      '交友意愿:未填写',
      '身高:165cm',
    ]);
    expect(data.posts.map((p) => p.id)).toEqual(['self_post_1']);
    // The detail mapping prefers hobbyText, the reverse of fromCurrentUser, so the same two values
    // give 咖啡 here and 徒步 above.
    const detail = otherProfileDetailFromJson({ hobby: '徒步', hobbyText: '咖啡' }, 1);
    expect(detail.hobbyText).toBe('咖啡');
  });

  it('a merged detail without avatar clears the preview avatar; posts and the asset stay', () => {
    const preview = OtherProfileData.fromPreview(
      new OtherProfilePreview({
        memberId: 7,
        nickname: '周屿',
        avatarUrl: '/a.svg',
      }),
    );
    // The detail names no avatar, and its null replaces '/a.svg' instead of falling back to the
    // preview.
    const merged = preview.copyWithDetail(otherProfileDetailFromJson({ id: 7, nickname: '周屿' }, 7));
    expect([merged.avatarUrl, merged.subtitle, merged.posts]).toEqual([null, '资料待完善', preview.posts]);
    // toBe checks identity: copies share the one frozen colour array.
    expect(merged.tagColors).toBe(OTHER_PROFILE_TAG_COLORS);
  });

  it('copyWith: an explicit null clears the remark, an omitted one keeps it, flags change alone', () => {
    const base = OtherProfileData.fromPreview(new OtherProfilePreview({ memberId: 7 })).copyWith({
      remark: '知远',
      description: '同事',
      isFriend: true,
      isLiked: true,
    });
    expect([base.remark, base.description, base.isFriend]).toEqual(['知远', '同事', true]);
    const cleared = base.copyWith({ remark: null });
    expect([cleared.remark, cleared.description]).toEqual([null, '同事']);
    const unfriended = base.copyWith({ isFriend: false });
    // Putting isFriend back to true and comparing all the other fields shows that the copy changed
    // nothing else.
    expect({ ...unfriended, isFriend: true }).toEqual({ ...base });
    // For a flag, null means keep, unlike for the remark.
    expect(base.copyWith({ isLiked: null }).isLiked).toBe(true);
  });
});
