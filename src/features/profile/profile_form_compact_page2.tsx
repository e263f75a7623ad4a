/*
 * Renders the second page of the compact profile form and connects its controller to the app's
 * services, dialogs and navigation. The component keeps no form values of its own: taps and typing
 * call controller methods, the controller changes its state, and the page draws from that state
 * and from getters derived from it. Repositories and pickers are handed over as functions, so the
 * controller can run without React or the network. The lists, the pickers and the final write are
 * all started by controller calls, while the back button goes straight to the navigation.
 */
import { IonSpinner } from '@ionic/react';
import { useEffect, type ReactNode } from 'react';
import { CurrentUserStore } from '../../core/account/current_user_store';
import { useCurrentRoute } from '../../core/navigation/route_context';
import { useController, useNotifier } from '../../core/utils/notifier';
import { AppToast } from '../../core/widgets/app_toast';
import { designScale, useScreenWidth } from '../../core/utils/design_units';
import { IncomePickerDialog } from './income_picker_dialog';
import { IntentionRepository } from './intention/intention_repository';
import { MonthlyIncomeRepository } from './monthly_income/monthly_income_repository';
import { OccupationPickerDialog } from './occupation_picker_dialog';
import { OccupationRepository } from './occupation/occupation_repository';
import { CompactChip, ProfileFormCompactFrame } from './profile_form_compact_frame';
import { HOBBY_LIMIT, ProfileFormCompactPage2Controller } from './profile_form_compact_page2_controller';
import { RelationshipStatusRepository } from './relationship_status/relationship_status_repository';
import { appStepNavigation, useStepServices } from './use_profile_step';
import './profile_creation.css';

/**
 * The title takes plain text only, which is why the hobby block at the end of the page writes out
 * the same two divs itself: its heading also carries a counter.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <>
      <div className="cf-section">{title}</div>
      <div className="cf-card">{children}</div>
    </>
  );
}

/** "个人信息(2/2)": six optional sections written in one profile write. */
export function ProfileFormCompactPage2() {
  const { apiClient, authRepository, member } = useStepServices();
  const route = useCurrentRoute();
  const navigation = appStepNavigation(route);
  // The factory closes over the services, the member and the navigation, so the controller works
  // with the ones it was built with.
  const controller = useController(
    () =>
      new ProfileFormCompactPage2Controller({
        auth: authRepository,
        member,
        // Passed as a function so that the cached profile is read when the controller asks for it,
        // not when the page first renders.
        cachedProfile: () => CurrentUserStore.instance.current,
        // The controller supplies g at load time, after the profile is known; undefined stands for
        // a gender that is not known. The same holds for the three loaders below.
        loadIntentions: (g) => new IntentionRepository(apiClient).loadOptions({ gender: g }),
        loadRelationships: (g) => new RelationshipStatusRepository(apiClient).loadOptions({ gender: g }),
        loadOccupations: (g) => new OccupationRepository(apiClient).loadCategories({ gender: g }),
        loadIncomes: (g) => new MonthlyIncomeRepository(apiClient).loadOptions({ gender: g }),
        // Here c and r are positions in categories, not ids; both are -1 when no occupation has
        // been chosen.
        pickOccupation: (categories, c, r) => OccupationPickerDialog.show(categories, c, r),
        pickIncome: (id, options) => IncomePickerDialog.show(id, options),
        showError: (error) => AppToast.showError(error),
        goHome: () => navigation.goHome(),
      }),
  );
  // Getters such as intentionCounter and selectedOccupationText are computed from this same state
  // during render, so they need no subscription of their own.
  const state = useNotifier(controller);
  // Whatever start returns is handed to React as the effect's cleanup, and the effect runs again
  // only for a different controller.
  useEffect(() => controller.start(), [controller]);
  const u = designScale(useScreenWidth(), { cap: true });
  // The test id doubles as the React key, so it has to be unique within one row of chips. The
  // option lists build it from the option's name.
  const chip = (on: boolean, label: string, testId: string, onTap: () => void) => (
    <CompactChip key={testId} on={on} label={label} testId={testId} onTap={onTap} />
  );
  // The value has three states. Comparing strictly with true and false leaves both chips off for
  // null, so an unanswered question does not look like a "no". A tap sets its own value even if
  // the chip is already on, so this row offers no way back to null.
  const boolRow = (
    label: string,
    value: boolean | null,
    yes: string,
    no: string,
    set: (v: boolean) => void,
  ) => (
    <div className="cf-row">
      <span>{label}</span>
      <span className="cf-chips" style={{ marginTop: 0, marginLeft: 'auto' }}>
        {chip(value === true, yes, `profile_form_page2_${yes}`, () => set(true))}
        {chip(value === false, no, `profile_form_page2_${no}`, () => set(false))}
      </span>
    </div>
  );
  // The counter turns red before the limit is reached: 25/30 is still plain, while 26/30 is red.
  const hobbyCount = controller.hobbyCount;
  return (
    <ProfileFormCompactFrame
      pageTestId="profile_form_page2"
      backTestId="profile_form_page2_back"
      onBack={() => navigation.back()}
      title="个人信息(2/2)"
      scale={u}
      button={{
        label: '完成',
        enabled: !state.loading && !state.submitting,
        loading: state.submitting,
        // The promise is dropped on purpose, since errors reach the user through the showError
        // callback. The enabled flag above follows the same two state fields that submit checks
        // for itself.
        onTap: () => void controller.submit(),
        viewKey: 'profile_form_page2_submit',
      }}
      loading={state.loading}
    >
      <Section title="择偶意向">
        <button
          type="button"
          className="cf-row"
          data-testid="profile_form_page2_intention"
          onClick={() => void controller.loadIntentionOptions()}
        >
          <span className="cf-row__lead">最多可选3项</span>
          <span className="cf-row__value">{controller.intentionCounter ?? ''}</span>
          {state.intentions.length === 0 ? <span>›</span> : null}
        </button>
        {state.loadingIntentions ? <IonSpinner role="progressbar" aria-label="加载中" name="dots" /> : null}
        <div className="cf-chips">
          {state.intentions.map((o) =>
            chip(
              state.selectedIntentions.includes(o.id),
              o.name,
              `profile_form_page2_intention_${o.name}`,
              () => controller.toggleIntention(o.id),
            ),
          )}
        </div>
      </Section>
      <Section title="情感状态">
        {state.loadingRelationships ? (
          <IonSpinner role="progressbar" aria-label="加载中" name="dots" />
        ) : null}
        <div className="cf-chips">
          {state.relationships.map((o) =>
            chip(
              state.selectedRelationship?.id === o.id,
              o.name,
              `profile_form_page2_relationship_${o.name}`,
              () => controller.toggleRelationship(o),
            ),
          )}
        </div>
      </Section>
      <Section title="职业">
        <button
          type="button"
          className="cf-row"
          data-testid="profile_form_page2_occupation"
          onClick={() => void controller.showOccupationPicker()}
        >
          {controller.selectedOccupationText ? (
            <span className="cf-row__chosen">{controller.selectedOccupationText}</span>
          ) : (
            <span className="cf-row__lead">请选择你的职业</span>
          )}
          <span>›</span>
        </button>
        {state.loadingOccupations ? <IonSpinner role="progressbar" aria-label="加载中" name="dots" /> : null}
      </Section>
      <Section title="月收入">
        <button
          type="button"
          className="cf-row"
          data-testid="profile_form_page2_income"
          onClick={() => void controller.showIncomePicker()}
        >
          {controller.selectedIncomeName ? (
            <span className="cf-row__chosen">{controller.selectedIncomeName}</span>
          ) : (
            <span className="cf-row__lead">请选择你的月收入</span>
          )}
          <span>›</span>
        </button>
        {state.loadingIncomes ? <IonSpinner role="progressbar" aria-label="加载中" name="dots" /> : null}
      </Section>
      <Section title="资产状况">
        {boolRow('房产', state.hasHouse, '已购房', '未购房', (v) => controller.setHasHouse(v))}
        {boolRow('车辆', state.hasCar, '已购车', '未购车', (v) => controller.setHasCar(v))}
      </Section>
      <div className="cf-section">
        兴趣爱好
        <span className={hobbyCount >= 26 ? 'cf-counter cf-counter--red' : 'cf-counter'}>
          {`${hobbyCount}/${HOBBY_LIMIT}`}
        </span>
      </div>
      <div className="cf-card">
        <textarea
          className="cf-textarea"
          rows={2}
          data-testid="profile_form_page2_hobby"
          placeholder="请输入兴趣爱好"
          value={state.hobby}
          onChange={(e) => controller.setHobby(e.target.value)}
        />
      </div>
    </ProfileFormCompactFrame>
  );
}
