/*
 * Drives the profile step controllers against fake sign-in, navigation and toasts, from the first
 * load to the body a save sends. Each test builds its own fixture; where a load matters it calls
 * `bootstrap` and waits for `settled` before it taps or reads state. The fake auth is session
 * holder and member repository in one, and a successful save replaces its `currentUser`, so the
 * sent body and the merged profile can be checked apart. Option repositories are plain objects
 * with just the load method, cast to the repository type.
 */
import { describe, expect, it } from 'vitest';
import { AppNetworkException } from '../../core/network/app_network_exception';
import {
  IntentionOption,
  MonthlyIncomeOption,
  OccupationCategory,
  OccupationOption,
  PreferenceLeafOption,
  PreferenceSectionOption,
  PreferredTraitOption,
  RelationshipStatusOption,
  TraitOption,
} from './attribute_option_records';
import { createCarPropertyController } from './car_property/car_property_controller';
import { createHobbyController } from './hobby/hobby_controller';
import { createIntentionController } from './intention/intention_controller';
import type { IntentionRepository } from './intention/intention_repository';
import { createMonthlyIncomeController } from './monthly_income/monthly_income_controller';
import type { MonthlyIncomeRepository } from './monthly_income/monthly_income_repository';
import { OccupationStepController } from './occupation/occupation_controller';
import type { OccupationRepository } from './occupation/occupation_repository';
import { createPreferencesController } from './preferences/preferences_controller';
import type { PreferencesRepository } from './preferences/preferences_repository';
import { profileOf, settled, stepFixture } from './profile_step.test_fixture';
import { createPropertyController } from './property/property_controller';
import { createRelationshipStatusController } from './relationship_status/relationship_status_controller';
import type { RelationshipStatusRepository } from './relationship_status/relationship_status_repository';
import { createSignatureController } from './signature/signature_controller';
import { createPreferredTraitsController } from './preferred_traits/preferred_traits_controller';
import type { PreferredTraitsRepository } from './preferred_traits/preferred_traits_repository';
import { createTraitsController } from './traits/traits_controller';
import type { TraitsRepository } from './traits/traits_repository';

const trait = (id: number, name: string, pinned = false) => new TraitOption(id, name, pinned);
/**
 * Answers the given list and records the gender of each load in `genders`. A test that cares
 * passes its own array; otherwise the record goes to a throwaway one.
 */
const traitsRepo = (list: TraitOption[], genders: number[] = []) =>
  ({
    loadOptions: async (gender: number) => {
      genders.push(gender);
      return list;
    },
  }) as unknown as TraitsRepository;

/**
 * Ids differ from indexes, so `TRAITS[3]` is id 7 and a mix-up of the two shows. Only id 5 is
 * pinned, which lets the tests prove that a pinned option isn't chosen by itself. Seven entries
 * leave room to go past the limit of five.
 */
const TRAITS = [
  trait(2, 'A'),
  trait(3, 'B'),
  trait(5, 'C', true),
  trait(7, 'D'),
  trait(9, 'E'),
  trait(11, 'F'),
  trait(13, 'G'),
];

/**
 * Returns the page after its first load has ended, together with the fakes behind it. Null data
 * means that no profile is stored at all, while `{}` gives the default member of `profileOf`.
 */
async function traitsPage(data: Record<string, unknown> | null, isInitialSetup = true, list = TRAITS) {
  const f = stepFixture(data);
  const c = createTraitsController(isInitialSetup, f.deps, traitsRepo(list));
  c.bootstrap();
  await settled();
  return { ...f, c };
}

describe('the two roles', () => {
  it('an onboarding step: progress title, 跳过 and 下一步; the save opens the next missing step', async () => {
    const { c, navigation } = await traitsPage({});
    expect([c.title, c.showsSkip, c.primaryLabel]).toEqual(['个人信息(3/11)', true, '下一步']);
    c.toggle(TRAITS[0]);
    await c.submit();
    // The stored profile has no preferred traits, so that step is the next one missing. Empty
    // `closed` shows that the onboarding role never takes the editor's way out.
    expect(navigation.opened).toEqual(['/preferred_traits']);
    expect(navigation.closed).toEqual([]);
  });

  it('an editor: fixed title, no skip, 确认修改, and the page closes with true', async () => {
    const { c, navigation } = await traitsPage({}, false);
    expect([c.title, c.showsSkip, c.primaryLabel]).toEqual(['个性特点', false, '确认修改']);
    c.toggle(TRAITS[0]);
    await c.submit();
    expect(navigation.closed).toEqual([true]);
    expect(navigation.opened).toEqual([]);
  });

  it('skip asks first; a dismissed question leaves the page, a confirmed one goes home without saving', async () => {
    const { c, navigation, auth } = await traitsPage({});
    await c.skip();
    // The fake answers false until told otherwise, so the first skip counts as asked but not as
    // gone home.
    expect([navigation.skipAsked, navigation.homes]).toEqual([1, 0]);
    navigation.skipAnswer = true;
    await c.skip();
    expect([navigation.skipAsked, navigation.homes, auth.writes.length]).toEqual([2, 1, 0]);
  });

  it('restores the session when the repository holds none, and fails plainly without a repository', async () => {
    const f = stepFixture({});
    // The fake's `token` stays set; a null session alone must be enough to trigger the restore.
    f.auth.session = null;
    const c = createTraitsController(true, f.deps, traitsRepo(TRAITS));
    c.bootstrap();
    // The fake's restore leaves the session null, so a second load would restore again and the
    // count would read 2.
    c.bootstrap();
    await settled();
    expect(f.auth.restores).toBe(1);
    // Only `auth` is taken away; the member repository and the options are still there, so the
    // failure comes from the absent sign-in repository alone.
    const bare = createTraitsController(true, { ...f.deps, auth: null }, traitsRepo(TRAITS));
    bare.bootstrap();
    await settled();
    expect(bare.state).toMatchObject({ loading: false, errorText: '页面初始化失败，请重新进入' });
  });

  it('a closed page changes nothing when its load ends', async () => {
    const f = stepFixture(null);
    // The promise callback runs at once and fills `release` before the next statement, which is
    // why the `!` is justified.
    let release!: () => void;
    f.auth.holdFetch = new Promise((r) => (release = r));
    const c = createTraitsController(true, f.deps, traitsRepo(TRAITS));
    c.bootstrap();
    // Closes the page in the same turn as `bootstrap`, before any awaited step of the load can go
    // on. The groups must then keep their initial empty value.
    c.dispose();
    release();
    await settled();
    expect(c.state.groups).toEqual([]);
  });
});

describe('what is written', () => {
  it('traits 7 then 2 (list order 2, 7) send only {"personality":"2,7"}', async () => {
    const { c, auth } = await traitsPage({ personality: '3' });
    // Trait 3 is stored, so this tap takes it away; the next two add 7 and then 2. The body
    // follows the list order, not the order of the taps.
    c.toggle(TRAITS[1]);
    c.toggle(TRAITS[3]);
    c.toggle(TRAITS[0]);
    await c.submit();
    expect(auth.lastBody).toEqual({ personality: '2,7' });
    // The names are not in the request. They reach the profile through the fake's merge of the
    // save's params.
    expect(auth.currentUser?.data['personalityText']).toBe('A、D');
  });

  it('"未购房" sends JSON false; "已购车" sends true', async () => {
    const house = stepFixture({});
    const property = createPropertyController(house.deps);
    property.bootstrap();
    await settled();
    property.select(1);
    await property.submit();
    expect(house.auth.lastBody).toEqual({ houseStatus: false });
    expect(house.navigation.opened).toEqual(['/car_property']);
    // With a hobby stored, no step after the car page is missing, so the save leads to the home
    // shell instead of another step.
    const car = stepFixture({ hobby: '跑步' });
    const carPage = createCarPropertyController(car.deps);
    carPage.bootstrap();
    await settled();
    // Saved without a tap: the page already holds "已购车" after loading a profile that has no car
    // answer.
    await carPage.submit();
    expect(car.auth.lastBody).toEqual({ carStatus: true });
    expect(car.navigation.opened).toEqual(['/home_tabs']);
  });

  it('a refused save toasts the error, keeps the choice and lets the member save again', async () => {
    const { c, auth, toasts } = await traitsPage({ personality: '2,7' });
    // The fake throws before it records the params, so a refused save leaves no entry in `writes`
    // and the later `lastBody` can only come from the second attempt.
    auth.failWith = new AppNetworkException('保存失败了', 500);
    await c.submit();
    expect(toasts.errors).toEqual([auth.failWith]);
    expect(c.state).toMatchObject({ submitting: false, selected: [2, 7] });
    auth.failWith = null;
    // Goes through only if the failed save has reset `submitting`, since `save` refuses to start
    // while it is true.
    await c.submit();
    expect(auth.lastBody).toEqual({ personality: '2,7' });
  });
});

describe('the stored answer, found again', () => {
  // Each row gives the stored fields and the ids that must come out. In the "3,A" row the 3 is
  // dropped, because the text as a whole is not a list of ids; read as names, "A" finds trait 2.
  // In the last row neither 99 nor "Z" exists, and pinned trait 5 must not step in.
  it.each([
    [
      'ids from a list and a text, all keys together',
      { personalityIds: [3, '9'], personality: '5' },
      [3, 5, 9],
    ],
    ['"3, 7" whatever the names say', { personality: '3, 7', personalityText: 'A' }, [3, 7]],
    ['"3,A" gives no ids: the names apply', { personality: '3,A', personalityText: '' }, [2]],
    ['names "A/B"', { personalityText: 'A/B' }, [2, 3]],
    ['an empty list is no value', { personalityText: [], personality: 'B' }, [3]],
    [
      'nothing that matches: nothing chosen, though one is pinned',
      { personality: '99', personalityText: 'Z' },
      [],
    ],
  ])('%s', async (_name, data, selected) => {
    const { c } = await traitsPage(data);
    // Copied first because `sort` reorders in place and would change the controller's state. The
    // comparator is needed as the default order compares text and would put 11 before 2. Only the
    // set of ids is checked here.
    expect([...c.state.selected].sort((a, b) => a - b)).toEqual(selected);
  });

  it.each([
    [
      '个性特点',
      (f: ReturnType<typeof stepFixture>) => createTraitsController(false, f.deps, traitsRepo(TRAITS)),
    ],
    [
      '我喜欢的个性特点',
      (f: ReturnType<typeof stepFixture>) =>
        createPreferredTraitsController(false, f.deps, {
          // Wraps the same ids and names in this page's own option class, so one expected text
          // fits all three pages.
          loadOptions: async () => TRAITS.map((t) => new PreferredTraitOption(t.id, t.name, t.pinned)),
        } as unknown as PreferredTraitsRepository),
    ],
    [
      '交友意愿',
      (f: ReturnType<typeof stepFixture>) =>
        createIntentionController(false, f.deps, {
          loadOptions: async () => TRAITS.map((t) => new IntentionOption(t.id, t.name, t.pinned)),
        } as unknown as IntentionRepository),
    ],
  ])('%s never answered: no card is chosen, and two taps save exactly those two', async (_page, make) => {
    const f = stepFixture({});
    const c = make(f);
    c.bootstrap();
    await settled();
    expect([c.state.selected, c.canSubmit]).toEqual([[], false]);
    // Index 3 is id 7 and index 1 is id 3, tapped in reverse of the list order.
    c.toggle(c.options[3]);
    c.toggle(c.options[1]);
    await c.submit();
    // The field name differs from page to page, so only the values are compared. A single "3,7"
    // also proves that no other field is sent and that pinned trait 5 did not slip in.
    expect(Object.values(f.auth.lastBody ?? {})).toEqual(['3,7']);
  });

  it('six stored traits save, but a new tap toasts "最多可以选择5项"', async () => {
    // Six ids are one over the limit. The limit stops new taps but must not trim what is already
    // stored, or saving the page unchanged would lose an answer.
    const { c, toasts, auth } = await traitsPage({ personality: '2,3,5,7,9,11' });
    expect(c.state.selected).toHaveLength(6);
    c.toggle(TRAITS[6]);
    expect(toasts.shown).toEqual(['最多可以选择5项']);
    expect(c.state.selected).toHaveLength(6);
    await c.submit();
    expect(auth.lastBody).toEqual({ personality: '2,3,5,7,9,11' });
  });

  it('the gendered lists load for the member’s gender, "sex" standing in for a missing gender', async () => {
    // The explicit null in the second row overrides the gender 1 that `profileOf` fills in;
    // without it "sex" would not be consulted. In the last row there is no stored profile and the
    // fake's member info request fails, which leaves the fallback 1.
    const cases: [Record<string, unknown> | null, number][] = [
      [{ gender: 2 }, 2],
      [{ gender: null, sex: '2' }, 2],
      [{ gender: 0 }, 1],
      [null, 1],
    ];
    for (const [data, gender] of cases) {
      const f = stepFixture(data);
      const genders: number[] = [];
      createTraitsController(true, f.deps, traitsRepo(TRAITS, genders)).bootstrap();
      await settled();
      // Comparing the whole array also checks that the list was loaded exactly once.
      expect(genders).toEqual([gender]);
    }
  });

  it('preferences: no default, sections without leaves left out, the limit over all sections', async () => {
    // Makes n leaves with consecutive ids: `leaves(10, 4)` gives 10 to 13, named p10 to p13.
    const leaves = (base: number, n: number) =>
      Array.from({ length: n }, (_, i) => new PreferenceLeafOption(base + i, `p${base + i}`, false));
    const repo = {
      loadOptions: async () => [
        new PreferenceSectionOption(1, '美食', false, leaves(10, 4)),
        new PreferenceSectionOption(2, '空', false, []),
        new PreferenceSectionOption(3, '运动', false, leaves(20, 4)),
      ],
    } as unknown as PreferencesRepository;
    const f = stepFixture({});
    const c = createPreferencesController(true, f.deps, repo);
    c.bootstrap();
    await settled();
    expect(c.state.groups.map((g) => g.name)).toEqual(['美食', '运动']);
    expect([c.state.selected, c.canSubmit]).toEqual([[], false]);
    // The empty section is gone, so `groups[1]` is 运动 with ids 20 to 23. Three taps there and four
    // in 美食 make seven, the limit, and the tap on 23 below is refused. A limit counted per section
    // would have let it through.
    for (const o of [...c.state.groups[1].options.slice(0, 3), ...c.state.groups[0].options]) c.toggle(o);
    c.toggle(c.state.groups[1].options[3]);
    expect(f.toasts.shown).toEqual(['最多可以选择7项']);
    await c.submit();
    // Sections come out in list order, although 运动 was tapped first.
    expect(f.auth.lastBody).toEqual({ preference: '10,11,12,13,20,21,22' });
  });

  it('intention: nothing selectable is an error of its own', async () => {
    const f = stepFixture({});
    const c = createIntentionController(true, f.deps, {
      loadOptions: async () => [],
    } as unknown as IntentionRepository);
    c.bootstrap();
    await settled();
    expect(c.state.errorText).toBe('暂无可用交友意愿数据');
    const ok = createIntentionController(true, f.deps, {
      loadOptions: async () => [
        new IntentionOption(1, '认真恋爱', false),
        new IntentionOption(2, '交个朋友', true),
      ],
    } as unknown as IntentionRepository);
    ok.bootstrap();
    await settled();
    // Option 2 is pinned, yet nothing is chosen.
    expect([ok.title, ok.state.selected]).toEqual(['个人信息(1/11)', []]);
  });

  it('a stored fourth relationship status is saved though three cards show', async () => {
    // Ids run from 1 to 5 in list order, so the stored "4" is 恋爱中.
    const statuses = ['单身', '离异', '丧偶', '恋爱中', '保密'].map(
      (n, i) => new RelationshipStatusOption(i + 1, n, i === 0),
    );
    const repo = { loadOptions: async () => statuses } as unknown as RelationshipStatusRepository;
    const f = stepFixture({ relationshipStatus: '4' });
    const c = createRelationshipStatusController(false, f.deps, repo);
    c.bootstrap();
    await settled();
    expect(c.selectedOption?.name).toBe('恋爱中');
    await c.submit();
    // The id was stored as text but is sent as a number.
    expect(f.auth.lastBody).toEqual({ relationshipStatus: 4 });
    expect(f.auth.currentUser?.data['relationship']).toEqual({ id: 4, name: '恋爱中' });
    expect(f.navigation.closed).toEqual([true]);
    // "abc" is no id, `relationshipId` points to 离异 and the text names both 单身 and 离异. The
    // expected answer is 单身, the earlier of the two in the list.
    const byText = stepFixture({
      relationshipStatus: 'abc',
      relationshipId: 2,
      relationshipText: '单身、离异',
    });
    const other = createRelationshipStatusController(true, byText.deps, repo);
    other.bootstrap();
    await settled();
    expect(other.selectedOption?.name).toBe('单身');
  });

  // With ids 4 and 2 both stored, 2 wins because it comes first in the list, although `incomeId`
  // is written first. "5-8千" finds id 3 by its short form, the last constructor argument. Id 3 is
  // also pinned, and the empty row shows that this alone chooses nothing.
  it.each([
    ['income 3 as text', { income: '3' }, 3],
    ['"3,5" is no id', { income: '3,5' }, null],
    ['two ids: the first in list order', { incomeId: 4, income: 2 }, 2],
    ['a short form', { incomeText: '5-8千' }, 3],
    ['nothing stored: no default', {}, null],
  ])('income: %s', async (_name, data, id) => {
    const incomes = [
      new MonthlyIncomeOption(1, '3000元以下', false, '3千以下'),
      new MonthlyIncomeOption(2, '3000-5000元', false, '3-5千'),
      new MonthlyIncomeOption(3, '5000-8000元', true, '5-8千'),
      new MonthlyIncomeOption(4, '8000-12000元', false, ''),
    ];
    const f = stepFixture(data);
    const c = createMonthlyIncomeController(f.deps, {
      loadOptions: async () => incomes,
    } as unknown as MonthlyIncomeRepository);
    c.bootstrap();
    await settled();
    expect(c.state.selectedId).toBe(id);
    // Without a chosen option the page can't be submitted, so both expectations turn on the same
    // null.
    expect(c.canSubmit).toBe(id !== null);
  });
});

describe('occupation', () => {
  const role = (id: number, name: string, pinned = false) => new OccupationOption(id, name, pinned);
  // The pinned role 102 is the second of its industry, so picking the pinned role and picking the
  // first one give different results. The industry ids also differ from their indexes.
  const TREE = [
    new OccupationCategory(1, '教育', false, [role(201, '小学老师'), role(202, '大学教师')]),
    new OccupationCategory(2, '互联网', true, [
      role(101, '运营'),
      role(102, '产品经理', true),
      role(103, '高级'),
    ]),
    new OccupationCategory(3, '医疗', false, [role(301, '医生')]),
  ];
  const repo = { loadCategories: async () => TREE } as unknown as OccupationRepository;

  async function open(data: Record<string, unknown>, isInitialSetup = true) {
    const f = stepFixture(data);
    const c = new OccupationStepController(isInitialSetup, f.deps, repo);
    c.bootstrap();
    await settled();
    return { ...f, c };
  }

  // The text wins in the first row: role 301 would be 医生 in 医疗. "医疗从业" is no exact industry name
  // but still leads to 医疗 and its first role. Unlike the trait pages, this page starts with the
  // pinned pair when nothing is stored.
  it.each([
    [
      '"互联网 / 产品经理" beats an id elsewhere',
      { occupationText: '互联网 / 产品经理', occupation: 301 },
      ['互联网', '产品经理'],
    ],
    ['a role id as text', { occupation: '301' }, ['医疗', '医生']],
    [
      '"互联网/产品经理/高级": the last piece',
      { occupationText: '互联网/产品经理/高级' },
      ['互联网', '高级'],
    ],
    ['an industry name only: its first role', { jobName: '医疗从业' }, ['医疗', '医生']],
    ['nothing: the pinned industry and role', {}, ['互联网', '产品经理']],
  ])('%s', async (_name, data, [industry, roleName]) => {
    const { c } = await open(data);
    expect([c.selectedCategory?.name, c.selectedRole?.name]).toEqual([industry, roleName]);
  });

  it('sends only the role id and stores "互联网 / 产品经理"', async () => {
    const { c, auth, navigation } = await open({ occupation: 201 });
    // The argument is an index, not an id: 1 is 互联网, whose id is 2, while id 1 would be 教育. The
    // role moves to the pinned 产品经理 rather than to 运营, the first in the list.
    c.onIndustryChanged(1);
    expect(c.selectedRole?.name).toBe('产品经理');
    await c.submit();
    expect(auth.lastBody).toEqual({ occupation: 102 });
    expect(auth.currentUser?.data).toMatchObject({
      occupationText: '互联网 / 产品经理',
      occupationName: '互联网 / 产品经理',
    });
    expect(navigation.opened).toEqual(['/relationship_status']);
  });

  it('a tap during the first load explains with "请选择行业"', async () => {
    const f = stepFixture({});
    const c = new OccupationStepController(true, f.deps, repo);
    // `bootstrap` was never called, so no industry is loaded yet; the tap must answer with a toast
    // instead of failing.
    await c.submit();
    expect(f.toasts.shown).toEqual(['请选择行业']);
  });
});

describe('the text steps', () => {
  it('a fetched signature fills the box unless the member typed first', async () => {
    const f = stepFixture({});
    // The stored profile has no signature, so the text can come only from the member info. Its
    // outer spaces are cut, which leaves four characters for the counter.
    f.auth.fetched = profileOf({ signature: '  远方有光  ' });
    const c = createSignatureController(f.deps);
    c.bootstrap();
    await settled();
    expect([c.state.text, c.counterText]).toEqual(['远方有光', '4/30']);
    const typed = stepFixture({});
    let release!: () => void;
    typed.auth.holdFetch = new Promise((r) => (release = r));
    typed.auth.fetched = profileOf({ signature: '旧的' });
    const d = createSignatureController(typed.deps);
    d.bootstrap();
    // Typed while the member info is still held back. When "旧的" arrives afterwards it must not
    // overwrite the member's text.
    d.setText('新的');
    release();
    await settled();
    expect(d.state.text).toBe('新的');
  });

  it('counts user-perceived characters: 30 emoji read 30/30 and the 31st is refused', () => {
    const f = stepFixture({});
    const c = createSignatureController(f.deps);
    // One visible character made of three emoji and two joiners, 8 UTF-16 units in all. Thirty of
    // them have a `length` of 240, so a limit based on `length` would refuse them.
    const family = '👨‍👩‍👧';
    c.setText(family.repeat(30));
    expect(c.counterText).toBe('30/30');
    c.setText(`${family.repeat(30)}好`);
    expect([c.state.text, c.counterText]).toEqual([family.repeat(30), '30/30']);
    c.setText('好'.repeat(31));
    expect(c.counterText).toBe('30/30');
  });

  it('the hobby editor asks "修改提醒": cancel writes nothing, confirm saves and closes with true', async () => {
    const f = stepFixture({ hobby: '爬山' });
    // The first question is answered with cancel and the second with confirm. The second `submit`
    // works only if the cancelled one has left the page free again.
    const answers = [false, true];
    const c = createHobbyController(false, f.deps, {
      confirmMonthlyLimit: async () => answers.shift()!,
      showCompleted: async () => {},
    });
    c.bootstrap();
    await settled();
    c.setText('游泳');
    await c.submit();
    expect(f.auth.writes).toEqual([]);
    await c.submit();
    expect(f.auth.lastBody).toEqual({ hobby: '游泳' });
    expect(f.navigation.closed).toEqual([true]);
  });

  it.each([
    ['confirmed', true, 1],
    ['cancelled', false, 0],
  ])(
    'taps on "确认修改" while "修改提醒" is open ask once and save at most once (%s)',
    async (_label, answer, writes) => {
      const f = stepFixture({ hobby: '爬山' });
      let asked = 0;
      // Holds a do-nothing function until the question is asked; from then on it is the resolver
      // of the open question, so the test decides when the member answers.
      let answerQuestion: (value: boolean) => void = () => undefined;
      const c = createHobbyController(false, f.deps, {
        confirmMonthlyLimit: () => {
          asked++;
          return new Promise<boolean>((resolve) => (answerQuestion = resolve));
        },
        showCompleted: async () => {},
      });
      c.setText('游泳');
      // Not awaited: the promise can't end before the question is answered, and the next check
      // needs the state while it is open.
      const first = c.submit();
      // The control reads as busy at once, before the question has been answered.
      expect([c.canComplete, c.state.submitting]).toEqual([false, true]);
      // Two more taps while the first waits. They must neither ask again nor stay behind to save
      // once the answer comes.
      const again = [c.submit(), c.submit()];
      await settled();
      expect(asked).toBe(1);
      answerQuestion(answer);
      // Waits for all three calls, so a late second save would be counted below. Confirming gives
      // one write and one close with true; cancelling gives neither.
      await Promise.all([first, ...again]);
      expect([asked, f.auth.writes.length, f.navigation.closed]).toEqual([1, writes, answer ? [true] : []]);
    },
  );

  it('the last step ends in the home shell however its completion dialog is closed', async () => {
    const f = stepFixture({});
    let shown = 0;
    const c = createHobbyController(true, f.deps, {
      confirmMonthlyLimit: async () => true,
      // A tap outside closes it without "知道了".
      showCompleted: async () => void shown++,
    });
    expect([c.primaryLabel, c.title]).toEqual(['完成', '个人信息(11/11)']);
    // A text of spaces alone must not be saved; `writes` is still empty after the first `submit`.
    c.setText('  ');
    await c.submit();
    expect(f.auth.writes).toEqual([]);
    c.setText('看展');
    await c.submit();
    // The dialog, the way home and the write each happen once, so the blank attempt before added
    // to none of them.
    expect([shown, f.navigation.homes, f.auth.writes.length]).toEqual([1, 1, 1]);
  });

  it('a refusal of the backend is toasted and the text stays', async () => {
    const f = stepFixture({ signature: '旧签名' });
    f.auth.failWith = new AppNetworkException('一个月只能修改一次', 500);
    const c = createSignatureController(f.deps);
    c.bootstrap();
    await settled();
    c.setText('新签名');
    await c.submit();
    // The toast gets the very error the repository threw, and the box keeps the new text rather
    // than going back to the stored "旧签名".
    expect([f.toasts.errors, c.state.text]).toEqual([[f.auth.failWith], '新签名']);
  });
});
