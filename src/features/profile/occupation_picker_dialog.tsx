/*
 * Draws the two-step sheet in which a member picks an industry and then a role, and hands the
 * chosen pair of indices back as a promise. The view keeps no state of its own: taps and typing go
 * to the model, whose state decides the step, the visible rows and the marks on the next render. A
 * choice leaves through the close callback, either straight from an industry without roles or from
 * a role. Closing without a choice sends no value, which the caller receives as null.
 */
import { IonIcon } from '@ionic/react';
import { chevronBack, searchOutline } from 'ionicons/icons';
import type { CSSProperties } from 'react';
import { useController, useNotifier } from '../../core/utils/notifier';
import { AppBackSpec } from '../../core/widgets/app_back_spec';
import { showAppDialog } from '../../core/widgets/app_dialog';
import type { OccupationCategory } from './attribute_option_records';
import { OccupationPickerModel, type OccupationPickerResult } from './occupation_picker_model';
import './profile_pickers.css';

function Check() {
  return <span style={{ color: '#1fb57a', fontWeight: 700 }}>✓</span>;
}

/** The sheet's content (exported for its view test). */
export function OccupationBody({
  categories,
  initialCategoryIndex,
  initialRoleIndex,
  close,
}: {
  /**
   * Row indices point into this array, and the result carries them back to the caller, so the
   * caller has to resolve the result against the same list in the same order.
   */
  categories: readonly OccupationCategory[];
  /**
   * A negative value means no choice was made yet, and then nothing is marked. A value past the
   * end is clamped by the model: 9 in a list of 3 marks index 2.
   */
  initialCategoryIndex: number;
  /**
   * Counts within the children of the initial industry. It has no effect when that industry is
   * negative.
   */
  initialRoleIndex: number;
  /**
   * Called with a pair once a choice is complete, and without an argument by the ✕ of the first
   * step.
   */
  close: (value?: OccupationPickerResult) => void;
}) {
  const model = useController(
    () => new OccupationPickerModel(categories, initialCategoryIndex, initialRoleIndex),
  );
  const state = useNotifier(model);
  const icon = AppBackSpec.iconSize();
  // These are indices into the full lists even while a search narrows them. If only the third
  // industry matches, rows is [2], so the lookups below and the returned index stay right.
  const rows = state.step === 0 ? model.visibleCatIndices : model.visibleRoleIndices;
  return (
    <div className="pp-sheet" style={{ '--du': '1px' } as CSSProperties} data-testid="occupation_picker">
      <div className="pp-handle" aria-hidden="true" />
      <div className="pp-header">
        <button
          type="button"
          className="pp-header__side"
          data-testid={state.step === 0 ? 'occupation_picker_close' : 'occupation_picker_back'}
          aria-label={state.step === 0 ? '关闭' : '返回'}
          style={{ fontSize: icon * 0.8 }}
          onClick={() => (state.step === 0 ? close() : model.back())}
        >
          {state.step === 0 ? (
            '✕'
          ) : (
            <IonIcon
              aria-hidden="true"
              icon={chevronBack}
              className="pp-header__back"
              style={{ fontSize: icon }}
            />
          )}
        </button>
        <span className="pp-header__title">{model.title}</span>
        <span className="pp-header__side" />
      </div>
      <div className="pp-search">
        <IonIcon aria-hidden="true" icon={searchOutline} style={{ color: '#9a9ea6' }} />
        <input
          data-testid="occupation_picker_search"
          placeholder={model.searchHint}
          value={state.query}
          maxLength={30}
          onChange={(e) => model.setQuery(e.target.value)}
        />
        {state.query ? (
          <button
            type="button"
            aria-label="清除"
            onClick={(e) => {
              // The search field is found as the sibling just before this button, so an element
              // placed between the two would break the blur. Clearing the query also removes the
              // button on the next render.
              model.setQuery('');
              (e.currentTarget.previousSibling as HTMLInputElement | null)?.blur();
            }}
          >
            ✕
          </button>
        ) : null}
      </div>
      <div className="pp-list">
        {state.step === 1 && model.currentCategory ? (
          <div className="pp-list__header">{model.currentCategory.name}</div>
        ) : null}
        {rows.length === 0 ? <div className="pp-empty">{model.emptyText}</div> : null}
        {state.step === 0
          ? rows.map((i) => {
              const c = categories[i]!;
              // False for all rows while a search is typed, so hits carry no mark. The mark
              // returns when the query is cleared.
              const marked = model.isCategoryMarked(i);
              return (
                <button
                  type="button"
                  key={i}
                  className={marked ? 'pp-item pp-item--on' : 'pp-item'}
                  data-testid={`occupation_category_${c.name}`}
                  onClick={() => {
                    // An industry without roles gives { categoryIndex: i, roleIndex: 0 } and the
                    // sheet closes. One with roles gives null: the model has already moved to the
                    // role step and cleared the query, so the sheet has to stay open.
                    const result = model.selectCategory(i);
                    if (result) close(result);
                  }}
                >
                  <span className="pp-item__texts">
                    <div className="pp-item__name">{c.name}</div>
                    {c.children.length ? (
                      <div className="pp-item__sub">{`${c.children.length}个职位`}</div>
                    ) : null}
                  </span>
                  {c.children.length ? <span>›</span> : marked ? <Check /> : null}
                </button>
              );
            })
          : rows.map((i) => {
              // The category is present here because the model sets the step to 1 in the same
              // update that stores an existing industry's index.
              const role = model.currentCategory!.children[i]!;
              // The model drops the role mark when an industry other than the member's own is
              // opened, so equal role indices in two industries are not confused.
              const marked = model.isRoleMarked(i);
              return (
                <button
                  type="button"
                  key={i}
                  className={marked ? 'pp-item pp-item--on' : 'pp-item'}
                  data-testid={`occupation_role_${role.name}`}
                  onClick={() => close(model.selectRole(i))}
                >
                  <span className="pp-item__texts">
                    <div className="pp-item__name">{role.name}</div>
                  </span>
                  {marked ? <Check /> : null}
                </button>
              );
            })}
      </div>
    </div>
  );
}

/** "选择行业" then "选择职位": the chosen pair of indices, or none when the sheet is closed otherwise. */
export const OccupationPickerDialog = {
  async show(
    categories: readonly OccupationCategory[],
    initialCategoryIndex: number,
    initialRoleIndex: number,
    options: { focusTrap?: boolean } = {},
  ): Promise<OccupationPickerResult | null> {
    // The dialog is typed by the result, so the close function passed to the body accepts a pair
    // or nothing.
    const value = await showAppDialog<OccupationPickerResult>(
      (close) => (
        <OccupationBody
          categories={categories}
          initialCategoryIndex={initialCategoryIndex}
          initialRoleIndex={initialRoleIndex}
          close={close}
        />
      ),
      {
        cssClass: 'vexa-sheet',
        breakpoints: [0, 1],
        initialBreakpoint: 1,
        barrierDismissible: true,
        focusTrap: options.focusTrap,
        testId: 'occupation_picker_modal',
      },
    );
    // Turns a missing value into null, so callers test for one kind of "no choice" and leave the
    // stored occupation as it is.
    return value ?? null;
  },
};
