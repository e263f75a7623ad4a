/*
 * Opens a sheet with a single wheel of income options and resolves to the one confirmed. The show
 * method mounts IncomeBody in a modal and hands it a close callback; the body keeps the
 * highlighted index in an IncomePickerModel. Wheel moves go into the model, the confirm button
 * reads the choice back out, and close carries it to the awaiting caller.
 */
import type { CSSProperties } from 'react';
import { useController, useNotifier } from '../../core/utils/notifier';
import { showAppDialog } from '../../core/widgets/app_dialog';
import { AppWheelPicker } from '../../core/widgets/app_wheel_picker';
import type { MonthlyIncomeOption } from './attribute_option_records';
import { IncomePickerModel, type IncomePickerResult } from './income_picker_model';
import './profile_pickers.css';

/**
 * An empty option list replaces both the wheel and the confirm button with a message, so the sheet
 * can then only be left without a result.
 */
function IncomeBody({
  options,
  currentId,
  close,
}: {
  options: readonly MonthlyIncomeOption[];
  currentId: number | null;
  /**
   * Called with a result by the confirm button and with nothing by the ✕ button; the missing value
   * is what show turns into null.
   */
  close: (value?: IncomePickerResult) => void;
}) {
  // With option ids 5, 8 and 9, a currentId of 8 starts at index 1; null or an id not in the list
  // starts at index 0.
  const model = useController(() => new IncomePickerModel(options, currentId));
  const state = useNotifier(model);
  return (
    <div className="pp-sheet" style={{ '--du': '1px' } as CSSProperties} data-testid="income_picker">
      <div className="pp-handle" aria-hidden="true" />
      <div className="pp-header">
        <button
          type="button"
          className="pp-header__side"
          data-testid="income_picker_close"
          onClick={() => close()}
        >
          ✕
        </button>
        <span className="pp-header__title">选择月收入</span>
        <span className="pp-header__side" />
      </div>
      {model.isEmpty ? (
        <div className="pp-empty" data-testid="income_picker_empty">
          暂无收入选项
        </div>
      ) : (
        <>
          <div className="pp-wheels" style={{ gridTemplateColumns: '1fr', padding: '0 16px' }}>
            <div className="pp-band" style={{ height: 48, left: 16, right: 16 }} aria-hidden="true" />
            <AppWheelPicker
              testId="income_picker_wheel"
              labels={options.map((o) => o.name)}
              selectedIndex={state.selectedIndex}
              syncKey={0}
              rowHeight={48}
              onSelectedItemChanged={(i) => model.onSelectedItemChanged(i)}
              renderRow={(label, _i, selected) => (
                <span
                  style={{
                    color: selected ? '#1fb57a' : '#555a63',
                    fontSize: selected ? 18 : 16,
                    fontWeight: selected ? 600 : 400,
                  }}
                >
                  {label}
                </span>
              )}
              rowTestId={(label) => `income_picker_${label}`}
            />
          </div>
          <button
            type="button"
            className="pp-confirm"
            data-testid="income_picker_confirm"
            onClick={() => {
              // A null result leaves the sheet open instead of closing it as though the member had
              // cancelled.
              const result = model.select();
              if (result) close(result);
            }}
          >
            确定
          </button>
        </>
      )}
    </div>
  );
}

/** "选择月收入": the confirmed option, or none when the sheet is closed otherwise. */
export const IncomePickerDialog = {
  async show(
    currentId: number | null,
    options: readonly MonthlyIncomeOption[],
    dialogOptions: { focusTrap?: boolean } = {},
  ): Promise<IncomePickerResult | null> {
    const value = await showAppDialog<IncomePickerResult>(
      (close) => <IncomeBody options={options} currentId={currentId} close={close} />,
      {
        cssClass: 'vexa-sheet',
        breakpoints: [0, 1],
        initialBreakpoint: 1,
        barrierDismissible: true,
        focusTrap: dialogOptions.focusTrap,
        testId: 'income_picker_modal',
      },
    );
    // Folds undefined into null, so callers have a single "nothing chosen" value to test.
    return value ?? null;
  },
};
