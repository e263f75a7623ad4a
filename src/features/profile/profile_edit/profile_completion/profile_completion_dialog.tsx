/*
 * Shows a three-step dialog in which members complete their profile, with a completion percentage,
 * a step bar and a form for the current step. The dialog component keeps no field values of its
 * own: it renders from the state in ProfileCompletionController and sends each edit back through
 * controller methods. Heights, weights, occupation and income come from picker sheets, while the
 * hometown is chosen on a separate route. Option lists are fetched by small loader functions
 * handed to the controller. The exported opener returns a promise whose boolean is set by the
 * dialog's own close and finish buttons.
 */
import { IonSpinner } from '@ionic/react';
import { useEffect } from 'react';
import { HometownSelectPageArgs } from '../../../../data/routes/route_args';
import type { AuthRepository } from '../../../../core/auth/auth_repository';
import { appNavigatorKey } from '../../../../core/navigation/app_navigator';
import type { ApiClient } from '../../../../core/network/api_client';
import { useController, useNotifier } from '../../../../core/utils/notifier';
import { showAppDialog } from '../../../../core/widgets/app_dialog';
import { AppToast } from '../../../../core/widgets/app_toast';
import { IncomePickerDialog } from '../../income_picker_dialog';
import { IntentionRepository } from '../../intention/intention_repository';
import { MonthlyIncomeRepository } from '../../monthly_income/monthly_income_repository';
import { OccupationPickerDialog } from '../../occupation_picker_dialog';
import { OccupationRepository } from '../../occupation/occupation_repository';
import { PreferencesRepository } from '../../preferences/preferences_repository';
import { PreferredTraitsRepository } from '../../preferred_traits/preferred_traits_repository';
import { limitGraphemes } from '../../profile_text_controller';
import { RelationshipStatusRepository } from '../../relationship_status/relationship_status_repository';
import { TraitsRepository } from '../../traits/traits_repository';
import { HEIGHT_SPEC, WEIGHT_SPEC, type DimensionSpec } from '../dimension_picker_model';
import { showDimensionPicker } from '../dimension_picker_sheet';
import { FindFriendsStarSigns } from '../star_signs';
import {
  COMPLETION_STEPS,
  MULTI_CHOICE_LIMITS,
  ProfileCompletionController,
  type CompletionOptionSources,
  type MultiKey,
  type SingleChipKey,
  type StepIndex,
} from './profile_completion_controller';
import { showProfileCompletionRewardDialog } from './profile_completion_rewards';
import { ownMember } from '../../../../data/members/own_member';
import './profile_completion_dialog.css';

/**
 * One cap shared by the signature and hobby fields, applied through limitGraphemes on each change.
 */
const TEXT_LIMIT = 30;

/**
 * The API client is used here only to build the option repositories; the auth repository goes to
 * the controller and also supplies the member through ownMember.
 */
export interface CompletionServices {
  readonly authRepository: AuthRepository;
  readonly apiClient: ApiClient;
}

/**
 * Nothing is requested when this runs. Each entry is a function that builds a fresh repository and
 * starts its load when called, so the controller decides when to load and for which gender. The
 * first four loaders take the gender inside an object and the last three take it directly, a
 * difference this mapping hides from the controller.
 */
export function completionOptionSources(apiClient: ApiClient): CompletionOptionSources {
  return {
    relationship: (gender) => new RelationshipStatusRepository(apiClient).loadOptions({ gender }),
    intention: (gender) => new IntentionRepository(apiClient).loadOptions({ gender }),
    occupation: (gender) => new OccupationRepository(apiClient).loadCategories({ gender }),
    income: (gender) => new MonthlyIncomeRepository(apiClient).loadOptions({ gender }),
    traits: (gender) => new TraitsRepository(apiClient).loadOptions(gender),
    preferredTraits: (gender) => new PreferredTraitsRepository(apiClient).loadOptions(gender),
    preferences: (gender) => new PreferencesRepository(apiClient).loadOptions(gender),
  };
}

/**
 * The common shape that ChipWrap draws, so server options and the fixed star signs can share one
 * renderer.
 */
interface Chip {
  readonly id: number;
  readonly label: string;
}

/**
 * Keeps the order of the options and carries over just the id and the name.
 */
const chipsOf = (options: ReadonlyArray<{ id: number; name: string }>): Chip[] =>
  options.map((o) => ({ id: o.id, label: o.name }));

/**
 * Draws a selection but does not hold one. A tap reports only the id, and the caller decides
 * whether that selects, clears or is refused. Ids must be unique within one wrap because they
 * serve as React keys and as the suffix of the test id: testId "pc_chips_horoscope" with id 3
 * gives "pc_chips_horoscope_3".
 */
function ChipWrap(props: {
  chips: readonly Chip[];
  chosen: readonly number[];
  onTap: (id: number) => void;
  testId: string;
}) {
  return (
    <div className="pc-chips" data-testid={props.testId}>
      {props.chips.map((chip) => (
        <button
          key={chip.id}
          type="button"
          className={`pc-chip${props.chosen.includes(chip.id) ? ' is-chosen' : ''}`}
          data-testid={`${props.testId}_${chip.id}`}
          onClick={() => props.onTap(chip.id)}
        >
          {chip.label}
        </button>
      ))}
    </div>
  );
}

function CompletionDialog({
  services,
  close,
}: {
  services: CompletionServices;
  close: (value?: boolean) => void;
}) {
  const controller: ProfileCompletionController = useController(
    () =>
      new ProfileCompletionController({
        auth: services.authRepository,
        member: ownMember(services.authRepository),
        options: completionOptionSources(services.apiClient),
        toast: (text) => AppToast.show(text),
        showError: (error, fallback) => AppToast.showError(error, { fallback }),
        // The arrow for attached names the controller inside its own factory. That works because
        // the variable is read when attached is called, not when the arrow is created, so it must
        // not be called before the constructor has returned and the constant is assigned.
        showRewards: (codes) =>
          showProfileCompletionRewardDialog(codes, { attached: () => controller.isOpen }),
      }),
  );
  const s = useNotifier(controller);
  // Starting in an effect keeps the render itself free of side effects. The controller is the sole
  // dependency, so ordinary state changes do not start it again.
  useEffect(() => {
    void controller.start();
  }, [controller]);

  // Heading of one field: title, weight in percent, filled badge and, for multi-choice fields, a
  // counter. With a limit of 5 and two ids chosen it reads 已选 2/5. The fallback key is passed on
  // to weightOf; hometown uses it to name locationRegion as well.
  const label = (key: string, title: string, fallbackKey?: string) => {
    // The cast allows lookup with keys that have no limit, such as height. They yield undefined,
    // which leaves out the counter line.
    const max = (MULTI_CHOICE_LIMITS as Record<string, number | undefined>)[key];
    const filled = controller.isFieldLocallyFilled(key);
    // The state field is treated as an id array only when a limit exists, since other keys hold
    // numbers, text or null.
    const count = max !== undefined ? (s[key as MultiKey] as readonly number[]).length : 0;
    return (
      <div className="pc-label" data-testid={`pc_label_${key}`}>
        <div className="pc-label__row">
          <span className="pc-label__title">{title}</span>
          <span className="pc-label__weight">({controller.weightOf(key, fallbackKey)}%)</span>
          <span className={`pc-label__badge${filled ? ' is-filled' : ''}`} data-testid={`pc_badge_${key}`}>
            {filled ? '已完善' : '待完善'}
          </span>
        </div>
        {max !== undefined && (
          <div className="pc-label__limit">
            最多选择 {max} 项 · 已选 {count}/{max}
          </div>
        )}
      </div>
    );
  };

  // A null or empty text shows the prompt instead, for example 请选择身高 for the title 身高. The spinner
  // replaces only the arrow and the row stays tappable, so the tap handlers must cope with a list
  // that has not arrived.
  const pickerRow = (
    key: string,
    title: string,
    text: string | null,
    loading: boolean,
    onTap: () => void,
  ) => (
    <button type="button" className="pc-picker" data-testid={`pc_picker_${key}`} onClick={onTap}>
      <span className={text ? 'pc-picker__text' : 'pc-picker__prompt'}>{text ? text : `请选择${title}`}</span>
      {loading ? (
        <IonSpinner name="crescent" className="pc-picker__spinner" />
      ) : (
        <span className="pc-picker__arrow">›</span>
      )}
    </button>
  );

  // Three cases are kept apart: null means nothing chosen and leads to the prompt, NaN means the
  // member prefers not to say, and a number is cut to its whole part, so 170.6 with cm becomes
  // 170cm.
  const dimensionText = (value: number | null, unit: string) =>
    value === null ? null : Number.isNaN(value) ? '暂不透露' : `${Math.trunc(value)}${unit}`;

  const pickDimension = async (key: 'height' | 'weight', spec: DimensionSpec) => {
    const value = s[key];
    // The picker takes its current value as text, and both null and NaN are passed as an empty
    // string, so NaN never reaches it as the text "NaN".
    const current = value === null || Number.isNaN(value) ? '' : String(value);
    // Only gender 2 gets the female preset; every other value, including an unset one, takes the
    // other preset.
    const preset = s.gender === 2 ? spec.femalePreset : spec.otherPreset;
    const picked = await showDimensionPicker(current, spec.max, spec.min, spec.unit, spec.title, preset);
    // The dialog may have closed while the picker was open, so the controller is asked directly.
    // The captured state belongs to the render in which the row was tapped and would not show
    // that.
    if (picked === null || !controller.isOpen) return;
    if (key === 'height') controller.setHeight(picked);
    else controller.setWeight(picked);
  };

  const pickOccupation = async () => {
    const categories = s.lists.occupation.items;
    // With no categories the tap does nothing, whether the list is still loading or came back
    // empty.
    if (categories.length === 0) return;
    // No occupation yet: the sheet marks nothing.
    const result = await OccupationPickerDialog.show(
      categories,
      s.occupation === null ? -1 : s.occupationCategoryIndex,
      s.occupation === null ? -1 : s.occupationRoleIndex,
    );
    if (result && controller.isOpen) controller.chooseOccupation(result);
  };

  const pickIncome = async () => {
    const incomes = s.lists.income.items;
    // As with occupation, an empty list opens no picker. After the picker closes, only the id of
    // the chosen entry goes to the controller.
    if (incomes.length === 0) return;
    const result = await IncomePickerDialog.show(s.income, incomes);
    if (result && controller.isOpen) controller.chooseIncome(result.id);
  };

  // Unlike the pickers, the route's result is ignored here. The controller is called once the push
  // has settled, and must find out for itself what changed. If there is no current navigator, the
  // optional call yields undefined and that step still runs.
  const pickHometown = async () => {
    await appNavigatorKey.currentState?.push('/hometown_select', new HometownSelectPageArgs(false));
    await controller.afterHometownPage();
  };

  const chips = (key: MultiKey | SingleChipKey, items: readonly Chip[], loading: boolean) => {
    // The spinner appears only while there is nothing to show, so a reload keeps the existing
    // chips visible.
    if (loading && items.length === 0) return <IonSpinner name="crescent" className="pc-loading-small" />;
    if (items.length === 0) return <div className="pc-empty">暂无可选</div>;
    const single = key === 'relationshipStatus' || key === 'horoscope';
    // ChipWrap expects an array, so a single value is wrapped: null becomes an empty list and 4
    // becomes a list holding just 4.
    const chosen = single ? (s[key] === null ? [] : [s[key] as number]) : (s[key] as readonly number[]);
    return (
      <ChipWrap
        testId={`pc_chips_${key}`}
        chips={items}
        chosen={chosen}
        onTap={(id) =>
          single
            ? controller.tapSingleChip(key as SingleChipKey, id)
            : controller.tapMultiChip(key as MultiKey, id)
        }
      />
    );
  };

  const textField = (key: 'signature' | 'hobby', hint: string) => (
    <textarea
      className="pc-textarea"
      data-testid={`pc_text_${key}`}
      rows={2}
      value={s[key]}
      placeholder={hint}
      onChange={(e) => {
        // The text is cut before it reaches the controller. As the textarea displays the
        // controller's value, characters beyond the limit do not stay in the box.
        const text = limitGraphemes(e.target.value, TEXT_LIMIT);
        if (key === 'signature') controller.setSignature(text);
        else controller.setHobby(text);
      }}
    />
  );

  // All three step bodies are built on every render, though only the current one is displayed. The
  // state they read, including every option list, must therefore exist even while the dialog is
  // loading.
  const step0 = (
    <>
      {label('height', '身高')}
      {pickerRow(
        'height',
        '身高',
        dimensionText(s.height, 'cm'),
        false,
        () => void pickDimension('height', HEIGHT_SPEC),
      )}
      {label('weight', '体重')}
      {pickerRow(
        'weight',
        '体重',
        dimensionText(s.weight, 'kg'),
        false,
        () => void pickDimension('weight', WEIGHT_SPEC),
      )}
      {label('signature', '个性签名')}
      {textField('signature', '一句话介绍自己')}
      {label('relationshipStatus', '情感状态')}
      {chips('relationshipStatus', chipsOf(s.lists.relationship.items), s.lists.relationship.loading)}
    </>
  );
  const step1 = (
    <>
      {label('occupation', '职业')}
      {pickerRow(
        'occupation',
        '职业',
        s.occupationText,
        s.lists.occupation.loading,
        () => void pickOccupation(),
      )}
      {label('intention', '交友意愿')}
      {chips('intention', chipsOf(s.lists.intention.items), s.lists.intention.loading)}
      {label('horoscope', '星座')}
      {chips('horoscope', FindFriendsStarSigns, false)}
      {label('income', '收入')}
      {pickerRow('income', '收入', s.incomeText, s.lists.income.loading, () => void pickIncome())}
      {label('hometown', '地址', 'locationRegion')}
      {pickerRow('hometown', '地址', s.hometownText, false, () => void pickHometown())}
    </>
  );
  // Preferences arrive in sections, but all sections share one chosen list and one key, so the
  // counter in the heading covers them together. An id occurring in two sections would be
  // highlighted in both.
  const step2 = (
    <>
      {label('hobby', '兴趣爱好')}
      {textField('hobby', '请输入兴趣爱好')}
      {label('personality', '个性特点')}
      {chips('personality', chipsOf(s.lists.traits.items), s.lists.traits.loading)}
      {label('likePersonality', '我喜欢的个性特点')}
      {chips('likePersonality', chipsOf(s.lists.preferredTraits.items), s.lists.preferredTraits.loading)}
      {label('preference', '喜好')}
      {s.lists.preferences.loading && s.lists.preferences.items.length === 0 ? (
        <IonSpinner name="crescent" className="pc-loading-small" />
      ) : s.lists.preferences.items.length === 0 ? (
        <div className="pc-empty">暂无可选</div>
      ) : (
        s.lists.preferences.items.map((section) => (
          <div key={section.id} className="pc-section">
            {section.name.trim() !== '' && <div className="pc-section__name">{section.name}</div>}
            <ChipWrap
              testId={`pc_chips_preference_${section.id}`}
              chips={chipsOf(section.children)}
              chosen={s.preference}
              onTap={(id) => controller.tapMultiChip('preference', id)}
            />
          </div>
        ))
      )}
    </>
  );

  // On step 1 the first node shows a tick, the second shows 2 as current and the third shows 3,
  // with only the first connecting line lit. The bar width is clamped to 0–100, while the text
  // beside it prints the percentage unclamped.
  return (
    <div className="pc-dialog" data-testid="profile_completion_dialog">
      <div className="pc-top">
        <div className="pc-top__title">完善资料</div>
        <button
          type="button"
          className="pc-top__close"
          data-testid="profile_completion_close"
          aria-label="关闭"
          onClick={() => {
            // The controller is told to close first, and its promise is not awaited, so the dialog
            // disappears without waiting for that work.
            void controller.close();
            close(false);
          }}
        >
          ✕
        </button>
      </div>
      <div className="pc-steps">
        {COMPLETION_STEPS.map((step, i) => (
          <div key={step.label} className="pc-steps__item">
            {i > 0 && <div className={`pc-steps__line${s.step >= i ? ' is-on' : ''}`} />}
            <button
              type="button"
              className={`pc-steps__node${i < s.step ? ' is-done' : i === s.step ? ' is-current' : ''}`}
              data-testid={`pc_step_${i}`}
              disabled={s.saving}
              onClick={() => void controller.goToStep(i as StepIndex)}
            >
              {i < s.step ? '✓' : i + 1}
            </button>
            <div className="pc-steps__label">{step.label}</div>
          </div>
        ))}
      </div>
      <div className="pc-progress">
        <div className="pc-progress__bar">
          <div
            className="pc-progress__fill"
            style={{ width: `${Math.min(100, Math.max(0, s.percentage))}%` }}
          />
        </div>
        <span className="pc-progress__text" data-testid="pc_percentage">
          {s.percentage}%
        </span>
      </div>
      <div className="pc-content" data-testid={`pc_content_${s.step}`}>
        {s.loading ? (
          <div className="pc-loading">
            <IonSpinner name="crescent" />
          </div>
        ) : s.step === 0 ? (
          step0
        ) : s.step === 1 ? (
          step1
        ) : (
          step2
        )}
      </div>
      <button
        type="button"
        className="pc-next"
        data-testid="profile_completion_next"
        disabled={s.saving}
        onClick={() => {
          // Only a true result closes the dialog. Otherwise it stays open, and any move to another
          // step shows up through the controller's state.
          void controller.nextOrFinish().then((done) => {
            if (done) close(true);
          });
        }}
      >
        {s.saving ? <IonSpinner name="crescent" /> : s.step === 2 ? '完成' : '下一步'}
      </button>
    </div>
  );
}

/**
 * "完善资料": true when the member finished the last step, false for the close button, nothing
 * when the system back closed it. Whatever is still pending is written on every closing.
 */
export function showProfileCompletionDialog(services: CompletionServices): Promise<boolean | undefined> {
  return showAppDialog<boolean>((close) => <CompletionDialog services={services} close={close} />, {
    cssClass: 'vexa-dialog pc-modal',
    barrierDismissible: false,
    backDismissible: true,
    testId: 'profile_completion_modal',
  });
}
