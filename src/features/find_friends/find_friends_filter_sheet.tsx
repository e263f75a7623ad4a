/*
 * Draws the member filter as a bottom sheet and hands the result back as a promise. Edits go from
 * a control to the model, and the model's new state redraws the controls, so no control keeps a
 * value of its own. The choices that carry a membership badge go through the model's asynchronous
 * setters, which work with the entitlement service, toasts and benefit dialog supplied as
 * dependencies. Nothing reaches the caller while the member edits: only the done button passes the
 * model's filter to close.
 */
import { IonRange, IonToggle } from '@ionic/react';
import { VipEntitlementService } from '../../data/vip/vip_entitlement_service';
import { AppVipBadge } from '../../core/image/member_badges';
import { useController, useNotifier } from '../../core/utils/notifier';
import { showAppDialog } from '../../core/widgets/app_dialog';
import { AppToast } from '../../core/widgets/app_toast';
import { screenWidth } from '../../core/utils/design_units';
import { VipMembershipPort } from '../../data/vip/vip_membership_port';
import {
  findFriendsActiveStatusOptions,
  findFriendsHoroscopeOptions,
  type FindFriendsFilterState,
} from '../../data/members/find_friends_filter_model';
import {
  AGE_MAX,
  AGE_MIN,
  FILTER_CODES,
  FindFriendsFilterSheetModel,
  type FilterSheetDeps,
} from './find_friends_filter_sheet_model';
import './find_friends_sheets.css';

/**
 * Connects the model to the app's shared services. The body calls this only when it gets no
 * dependencies of its own, so a caller can pass substitutes and leave the entitlement service,
 * toasts and dialogs out of it.
 */
function defaultDeps(): FilterSheetDeps {
  const service = VipEntitlementService.instance;
  return {
    has: (code) => service.has(code),
    requiredLevelLabelOf: (code) => service.requiredLevelLabelOf(code),
    listenEntitlements: (listener) => service.subscribe(listener),
    // Started without waiting, and a failed load is swallowed: the sheet stays usable and no
    // unhandled rejection is raised.
    ensureLoaded: () => void service.ensureLoaded().catch(() => undefined),
    toast: (text) => AppToast.show(text),
    showBenefitDialog: async (code, featureName) => {
      // The dialog function is looked up on the port at each call, so one assigned after the sheet
      // opened is still used. It is called with null as its this value and must not rely on the
      // port as its receiver.
      return VipMembershipPort.benefitDialog.call(null, code, { featureName });
    },
  };
}

/**
 * Holds no selection itself: it shows what selected says and reports taps. Whether a group is
 * single or multiple choice is therefore decided by the model's setter behind onTap, and
 * aria-pressed tells assistive technology the same state as the highlight.
 */
function Chip({
  label,
  selected,
  testId,
  onTap,
}: {
  label: string;
  selected: boolean;
  testId: string;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={`ff-filter__chip${selected ? ' ff-filter__chip--on' : ''}`}
      data-testid={testId}
      aria-pressed={selected}
      onClick={onTap}
    >
      {label}
    </button>
  );
}

/**
 * Shows the level label the model gives for this code, and nothing at all when there is none.
 */
function Badge({ model, code }: { model: FindFriendsFilterSheetModel; code: string }) {
  const label = model.levelLabel(code);
  return label ? <AppVipBadge vipName={label} size={16} /> : null;
}

/**
 * Single-choice groups compare the filter's value with each option, while the horoscope group
 * checks whether its list includes the option. For gender, null is a real choice, 全部, so the
 * comparison is strict and tells null from 1 and 2. A missing active status counts as 0 and
 * highlights the option with that id, if there is one.
 */
export function FindFriendsFilterSheetBody({
  initialState,
  showActiveStatus,
  close,
  deps,
}: {
  initialState: FindFriendsFilterState;
  /**
   * Hides the section only. The model is not told about it, so an active status already in the
   * initial filter is not cleared here.
   */
  showActiveStatus: boolean;
  /**
   * Called without a value by the close button and with the filter by the done button. That
   * difference is all the caller has to tell a cancelled edit from a confirmed one.
   */
  close: (value?: FindFriendsFilterState) => void;
  deps?: FilterSheetDeps;
}) {
  const model = useController(() => new FindFriendsFilterSheetModel(initialState, deps ?? defaultDeps()));
  // Subscribes the body to the model. The controls must read this filter, not initialState, or
  // they would keep showing the values the sheet opened with.
  const { filter } = useNotifier(model);
  // Sizes are designed for a width of 750, and the cap stops them growing beyond that: a 375 wide
  // screen gives 0.5, a 1,024 wide one gives 1. The spacer at the end of the body uses it too,
  // 112px times 0.5 being 56px, which leaves scrolling room below the last chips.
  const scale = Math.min(screenWidth(), 750) / 750;
  return (
    <div
      className="ff-filter"
      data-testid="find_friends_filter_sheet"
      style={{ ['--ff-scale' as string]: scale }}
    >
      <div className="ff-filter__header">
        <span className="ff-filter__title">筛选</span>
        <button
          type="button"
          className="ff-filter__close"
          aria-label="关闭"
          data-testid="find_friends_filter_close"
          onClick={() => close()}
        >
          ×
        </button>
      </div>
      <div className="ff-filter__body">
        <h3>
          性别<span className="ff-filter__hint">（单选）</span>
        </h3>
        <div className="ff-filter__chips">
          {(
            [
              ['全部', null, 'all'],
              ['男', 1, 'male'],
              ['女', 2, 'female'],
            ] as const
          ).map(([label, value, key]) => (
            <Chip
              key={key}
              label={label}
              selected={filter.gender === value}
              testId={`find_friends_filter_gender_${key}`}
              onTap={() => model.setGender(value)}
            />
          ))}
        </div>
        <h3 className="ff-filter__row">
          年龄范围
          <span className="ff-filter__age" data-testid="find_friends_filter_age_label">
            {filter.ageLabel}
          </span>
        </h3>
        <IonRange
          className="ff-filter__slider"
          data-testid="find_friends_filter_age_slider"
          dualKnobs
          min={AGE_MIN}
          max={AGE_MAX}
          step={1}
          value={{ lower: filter.ageRange[0], upper: filter.ageRange[1] }}
          onIonInput={(e) => {
            // The cast holds because of dualKnobs: with two knobs the range reports an object with
            // lower and upper, with one knob a plain number. Dropping dualKnobs would leave both
            // fields undefined.
            const v = e.detail.value as { lower: number; upper: number };
            // The input event fires while a knob is being dragged, so the age label follows the
            // finger and the model is called many times in one drag.
            model.setAgeRange(v.lower, v.upper);
          }}
        />
        {showActiveStatus && (
          <>
            <h3>
              活跃状态<span className="ff-filter__hint">（单选）</span>
              <Badge model={model} code={FILTER_CODES.activeStatus} />
            </h3>
            <div className="ff-filter__chips">
              {findFriendsActiveStatusOptions.map((o) => (
                <Chip
                  key={o.id}
                  label={o.label}
                  selected={(filter.activeStatus ?? 0) === o.id}
                  testId={`find_friends_filter_active_status_${o.id}`}
                  onTap={() => void model.setActiveStatus(o.id)}
                />
              ))}
            </div>
          </>
        )}
        <div className="ff-filter__switch">
          <span>
            只看新人 <Badge model={model} code={FILTER_CODES.newcomer} />
          </span>
          <IonToggle
            checked={filter.newcomer}
            data-testid="find_friends_filter_newcomer"
            onClick={(e) => {
              // The click's default action is cancelled and the change is requested from the model
              // instead. The switch takes its checked value from the filter, so the model decides
              // whether it turns.
              e.preventDefault();
              // Asks for the opposite of the value drawn last: false on screen requests true. The
              // setter is asynchronous and its promise is not awaited here.
              void model.setNewcomer(!filter.newcomer);
            }}
          />
        </div>
        <div className="ff-filter__switch">
          <span>
            接受约会 <Badge model={model} code={FILTER_CODES.appointment} />
          </span>
          <IonToggle
            checked={filter.appointment}
            data-testid="find_friends_filter_appointment"
            onClick={(e) => {
              // Follows the same path as the newcomer switch, with its own entitlement code and
              // setter.
              e.preventDefault();
              void model.setAppointment(!filter.appointment);
            }}
          />
        </div>
        <h3>
          星座<span className="ff-filter__hint">（多选）</span>
          <Badge model={model} code={FILTER_CODES.horoscope} />
        </h3>
        <div className="ff-filter__chips">
          {findFriendsHoroscopeOptions.map((o) => (
            <Chip
              key={o.id}
              label={o.label}
              selected={filter.horoscopeIds.includes(o.id)}
              testId={`find_friends_filter_horoscope_${o.id}`}
              onTap={() => void model.toggleHoroscope(o.id)}
            />
          ))}
        </div>
        <div style={{ height: 'calc(112px * var(--ff-scale))' }} />
      </div>
      <div className="ff-filter__bar">
        <button
          type="button"
          className="ff-filter__reset"
          data-testid="find_friends_filter_reset"
          onClick={() => model.reset()}
        >
          重置
        </button>
        <button
          type="button"
          className="ff-filter__done"
          data-testid="find_friends_filter_done"
          onClick={() => close(model.filter)}
        >
          完成
        </button>
      </div>
    </div>
  );
}

/** The 筛选 sheet: the edited filter on "完成", none when it is closed any other way. */
export const FindFriendsFilterSheet = {
  // Opens the sheet and waits until it is gone. The caller has to treat null as no change and keep
  // its current filter. After a reset, the done button returns the reset filter, while the close
  // button still gives null.
  async show(
    initialState: FindFriendsFilterState,
    showActiveStatus: boolean,
  ): Promise<FindFriendsFilterState | null> {
    // The sheet has a single open height. Breakpoint 0 lets it be dragged shut, and a tap on the
    // backdrop dismisses it as well; neither way passes through the body's close, so no filter
    // comes back.
    const value = await showAppDialog<FindFriendsFilterState>(
      (close) => (
        <FindFriendsFilterSheetBody
          initialState={initialState}
          showActiveStatus={showActiveStatus}
          close={close}
        />
      ),
      {
        cssClass: 'vexa-sheet ff-sheet ff-sheet--filter',
        breakpoints: [0, 1],
        initialBreakpoint: 1,
        barrierDismissible: true,
        testId: 'find_friends_filter_modal',
      },
    );
    // Turns the missing value of a dismissed sheet into null, so callers have one case to check. A
    // filter object passes through as it is.
    return value ?? null;
  },
};
