/*
 * Tests the first form page's controller for its chip groups, its hometown choice and its saving.
 * setup() builds a controller on one FakeAuth that plays both the session and the member, with
 * fakes for the lists, pickers and navigation, some of which a test replaces or reprograms. Writes
 * and navigation land in one `calls` list, which is how the order between them is checked. What
 * was sent is read through `body`, as the request body and not as the params.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { UpdateOptionalUserInfoParams } from '../../core/auth/auth_records';
import { CurrentUserProfile } from '../../core/account/current_user_profile';
import { optionalProfileBody } from '../../core/auth/optional_profile_fields';
import { EditAvatarSuccess } from '../../core/image/image_edit_service';
import {
  PreferredTraitOption,
  TraitOption,
  PreferenceSectionOption,
  PreferenceLeafOption,
} from './attribute_option_records';
import { SysRegionNode } from '../../data/regions/region_tree_records';
import {
  ProfileFormCompactPage1Controller,
  type CompactPage1Auth,
  type CompactPage1Member,
  type CompactPage1Deps,
} from './profile_form_compact_page1_controller';

/**
 * The second and third arguments are the same for each node, since the controller reads just the
 * id, the name and the children.
 */
const node = (id: number, name: string, children: SysRegionNode[] = []) =>
  new SysRegionNode(id, null, 1, name, String(id), children);
const ZJ = node(330000, '浙江省', [
  node(330100, '杭州市', [node(330102, '上城区'), node(330106, '西湖区')]),
  node(330600, '绍兴市', [node(330602, '越城区')]),
]);
/**
 * Province and city share a name here, so matching by name has to go level by level, and the
 * hometown text is expected to name it once.
 */
const SH = node(310000, '上海市', [node(310100, '上海市', [node(310101, '黄浦区')])]);

/**
 * One object in both roles, so that a sign-out and a write are recorded in the same list.
 */
class FakeAuth implements CompactPage1Auth, CompactPage1Member {
  token: string | null = 'tok';
  session: { token: string } | null = { token: 'tok' };
  currentUser: CurrentUserProfile | null;
  readonly writes: UpdateOptionalUserInfoParams[] = [];
  readonly calls: string[] = [];
  constructor(data: Record<string, unknown>) {
    this.currentUser = CurrentUserProfile.fromJson(data);
  }
  async restoreSession() {}
  async refreshCurrentUserInfo() {
    return this.currentUser!;
  }
  async uploadAvatar() {
    return { avatarUrl: 'https://cdn.cn/u.jpg', thumbnailUrl: null };
  }
  async updateOptionalUserInfo(params: UpdateOptionalUserInfoParams) {
    this.calls.push('write');
    this.writes.push(params);
    return { profileCompleteness: null, milestoneCodes: [] };
  }
  async clearSession() {
    this.calls.push('clearSession');
  }
  /**
   * The last write, turned into its body by the real conversion. It needs at least one write to
   * have happened.
   */
  get body() {
    return optionalProfileBody(this.writes.at(-1)!);
  }
}

/**
 * Eight options with ids derived from the gender, 201 to 208 for 2 and 101 to 108 for 1. An id
 * thus tells which gender a list was loaded for, and eight are enough to go past the limit of
 * five.
 */
const traits = (gender: number) =>
  Array.from({ length: 8 }, (_, i) => new TraitOption(gender * 100 + i + 1, `特点${gender}-${i + 1}`, false));

/**
 * `data` is spread after the default id and nickname and can replace them; `overrides` does the
 * same for the dependencies.
 */
function setup(data: Record<string, unknown>, overrides: Partial<CompactPage1Deps> = {}) {
  const auth = new FakeAuth({ id: 7, nickname: '晚晴', ...data });
  const asked: string[] = [];
  const deps: CompactPage1Deps = {
    auth,
    member: auth,
    cachedProfile: () => null,
    loadTraits: vi.fn(async (g: number) => {
      asked.push(`traits:${g}`);
      return traits(g);
    }),
    loadPreferredTraits: vi.fn(async (g: number) => [new PreferredTraitOption(g * 10, '顾家', false)]),
    loadPreferences: vi.fn(async () => [
      new PreferenceSectionOption(1, '美食', false, [new PreferenceLeafOption(11, '火锅', false)]),
    ]),
    loadProvinces: async () => [SH, ZJ],
    pickRegion: vi.fn(async () => null),
    pickImage: vi.fn(async () => ({ path: '/tmp/a.jpg', name: 'a.jpg' })),
    editAvatar: vi.fn(async () => EditAvatarSuccess({ path: '/tmp/c.jpg', name: 'c.jpg' })),
    setLatestAvatar: vi.fn(),
    pickBirthday: vi.fn(async () => null),
    showError: vi.fn(),
    openPage2: () => auth.calls.push('page2'),
    goHome: () => auth.calls.push('home'),
    replaceWithLogin: () => auth.calls.push('/login'),
    ...overrides,
  };
  return { controller: new ProfileFormCompactPage1Controller(deps), auth, deps, asked };
}

beforeEach(() => vi.spyOn(console, 'debug').mockImplementation(() => {}));
afterEach(() => vi.restoreAllMocks());

describe('ProfileFormCompactPage1Controller chips', () => {
  it('a 6th chip does nothing; seven stored ids stay selected and count', async () => {
    const { controller } = setup({ gender: 2, personality: '1,2,3,4,5,6,7' });
    await controller.bootstrap();
    // The limit holds for taps and not for stored ids: seven come in and seven stay.
    expect(controller.state.selectedTraits).toHaveLength(7);
    await controller.loadGroup('traits');
    controller.toggleChip('traits', 201);
    expect(controller.state.selectedTraits).toHaveLength(7);
    const fresh = setup({ gender: 2 }).controller;
    await fresh.bootstrap();
    await fresh.loadGroup('traits');
    // The first five taps fill the group, so the sixth, 206, is ignored.
    for (const id of [201, 202, 203, 204, 205, 206]) fresh.toggleChip('traits', id);
    expect(fresh.state.selectedTraits).toEqual([201, 202, 203, 204, 205]);
    fresh.toggleChip('traits', 203);
    // Removing 203 made room, so 206 is now taken and goes to the end of the list.
    fresh.toggleChip('traits', 206);
    expect(fresh.state.selectedTraits).toEqual([201, 202, 204, 205, 206]);
  });

  it('a gender change empties the three chip groups and reloads them for the new gender', async () => {
    const { controller, asked } = setup({
      gender: 2,
      personality: '201',
      likePersonality: '20',
      preference: '11',
    });
    await controller.bootstrap();
    // The list for gender 2 has to be loaded first, so that the change below has something to
    // empty; a list left in place would stop the new load.
    await controller.loadGroup('traits');
    controller.onGenderChanged(1);
    expect(controller.state).toMatchObject({
      selectedTraits: [],
      selectedPreferredTraits: [],
      selectedPreferences: [],
    });
    // onGenderChanged starts the loads without returning a promise, hence the polling. Id 101
    // belongs to the list for gender 1.
    await vi.waitFor(() => expect(controller.state.traits[0]?.id).toBe(101));
    expect(asked).toEqual(['traits:2', 'traits:1']);
    expect(controller.state.preferredTraits[0]?.id).toBe(10);
  });

  it('a late answer for a gender no longer chosen is dropped', async () => {
    // Holds the answer for gender 2 back until the list for gender 1 has arrived.
    let releaseFirst: (list: TraitOption[]) => void = () => {};
    const { controller, deps } = setup({ gender: null });
    (deps.loadTraits as ReturnType<typeof vi.fn>)
      .mockImplementationOnce(() => new Promise((resolve) => (releaseFirst = resolve)))
      .mockImplementationOnce(async () => traits(1));
    await controller.bootstrap();
    // Two changes in a row: the first request stays open, the second is answered at once.
    controller.onGenderChanged(2);
    controller.onGenderChanged(1);
    await vi.waitFor(() => expect(controller.state.traits[0]?.id).toBe(101));
    // The request was made for gender 2 while the state now says 1, so the list is dropped and 101
    // stays first.
    releaseFirst(traits(2));
    await Promise.resolve();
    expect(controller.state.traits[0]?.id).toBe(101);
    expect(controller.state.loadingTraits).toBe(false);
  });
});

describe('ProfileFormCompactPage1Controller hometown', () => {
  it('a dismissed sheet sends no hometown', async () => {
    const { controller, auth } = setup({ gender: 2 });
    await controller.bootstrap();
    await controller.showHometownPicker();
    expect(controller.hometownText).toBeNull();
    await controller.submit();
    expect(auth.body).not.toHaveProperty('hometown');
    expect(auth.body).not.toHaveProperty('hometownText');
  });

  // The first row picks a whole province. The second finds the province by its code alone, and the
  // text still carries the name from the tree. The third has no codes and is matched by name
  // through three levels.
  it.each([
    [{ provinceCode: '330000', provinceName: '浙江省' }, 330000, '浙江省'],
    [{ provinceCode: '330000', cityCode: '330600', cityName: '绍兴市' }, 330600, '浙江省 绍兴市'],
    [{ provinceName: '上海市', cityName: '上海市', districtName: '黄浦区' }, 310101, '上海市 黄浦区'],
  ])('the selection %j is sent as %i %s', async (selection, id, text) => {
    const { controller, auth, deps } = setup({ gender: 2 });
    (deps.pickRegion as ReturnType<typeof vi.fn>).mockResolvedValueOnce(selection);
    await controller.bootstrap();
    await controller.showHometownPicker();
    expect(controller.hometownText).toBe(text);
    await controller.submit();
    expect(auth.body).toMatchObject({ hometown: id, hometownText: text });
  });

  it('a stored city is matched and preselected; dismissing then keeps it', async () => {
    const { controller, auth, deps } = setup({ gender: 2, hometown: 330600 });
    await controller.bootstrap();
    // The stored id has no text yet, because the tree that names it is loaded when the picker
    // first opens.
    expect(controller.hometownText).toBeNull();
    await controller.showHometownPicker();
    // The fake sheet answers null, as a dismissed one does, so the hometown sent below is the
    // stored one that was matched before the sheet opened.
    expect(deps.pickRegion).toHaveBeenCalledWith([SH, ZJ], {
      provinceName: '浙江省',
      provinceCode: '330000',
      cityName: '绍兴市',
      cityCode: '330600',
    });
    await controller.submit();
    expect(auth.body).toMatchObject({ hometown: 330600, hometownText: '浙江省 绍兴市' });
  });
});

describe('ProfileFormCompactPage1Controller saving', () => {
  it('an invalid form only shows the errors; a valid one writes and opens page 2', async () => {
    const { controller, auth } = setup({ nickname: '', gender: null });
    await controller.bootstrap();
    await controller.submit();
    expect(controller.nicknameError).toBe('请输入昵称');
    expect(controller.genderError).toBe('请选择性别');
    controller.setNickname('晚晴😀');
    // The error goes away because typing hides errors, not because the name became valid; the next
    // submit brings one back.
    expect(controller.nicknameError).toBeNull();
    await controller.submit();
    expect(controller.nicknameError).toBe('昵称不能包含表情符号');
    controller.setNickname('晚晴');
    controller.onGenderChanged(2);
    controller.setSignature('  爱徒步  ');
    await controller.submit();
    // The signature is trimmed, and fields that were not filled in, the chip groups among them,
    // have no value in the body.
    expect(auth.body).toEqual({ nickname: '晚晴', gender: 2, signature: '爱徒步' });
    expect(auth.calls).toEqual(['write', 'page2']);
  });

  it('"跳过" is ignored while a save runs', async () => {
    const { controller, auth } = setup({ gender: 2 });
    await controller.bootstrap();
    // Not awaited: the call runs up to its write and has set `submitting` by the time the second
    // one starts.
    const first = controller.submitAndSkip();
    await controller.submitAndSkip();
    await first;
    expect(auth.calls).toEqual(['write', 'home']);
  });

  it('the back arrow signs out before "/login"', async () => {
    const { controller, auth } = setup({ gender: 2 });
    await controller.back();
    expect(auth.calls).toEqual(['clearSession', '/login']);
  });
});
