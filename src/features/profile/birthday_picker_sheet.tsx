/*
 * Shows three linked wheels in a dialog and hands back the date they stand on. A
 * BirthdayWheelModel holds year, month and day; each wheel reports a row index to it, and the
 * component draws labels and selected rows from the model's state. Since a turn of the year or
 * month wheel can change the rows of the others, those two turns also bump a counter passed to the
 * month and day wheels. Confirming closes the dialog with the model's date, while cancelling
 * closes it without a value.
 */
import { useState, type CSSProperties } from 'react';
import { useController, useNotifier } from '../../core/utils/notifier';
import { showAppDialog } from '../../core/widgets/app_dialog';
import { AppWheelPicker } from '../../core/widgets/app_wheel_picker';
import { designScale, useScreenWidth } from '../../core/utils/design_units';
import { BirthdayBounds, BirthdayWheelModel } from './birthday_picker_model';
import './profile_pickers.css';

/** The setup flow's sheet is drawn on an 886-unit-wide design. */
export const SETUP_DESIGN_WIDTH = 886;

function BirthdaySheetBody({ initial, close }: { initial: Date | null; close: (value?: Date) => void }) {
  const model = useController(() => new BirthdayWheelModel(initial));
  const state = useNotifier(model);
  const [sync, setSync] = useState(0);
  // Sizes below are design units times this factor, so at a scale of 0.5 the 133-unit row is 66.5
  // pixels high.
  const scale = designScale(useScreenWidth(), { designWidth: SETUP_DESIGN_WIDTH });
  const rowHeight = 133 * scale;
  const row = (label: string, _i: number, selected: boolean) => (
    <span className={selected ? 'pp-row pp-row--on' : 'pp-row'} style={{ fontSize: 34 * scale }}>
      {label}
    </span>
  );
  // The handler runs first, so month and day are already clamped when the new key reaches their
  // wheels. Going from 31 January to February 2001, for example, moves the day index from 30 to
  // 27. The year wheel keeps the constant key 0, because no handler but its own changes the year.
  const moved = (apply: () => void) => {
    apply();
    setSync((n) => n + 1);
  };
  // The stylesheet gets the scale as the custom property --du; CSSProperties declares no such
  // name, hence the cast.
  return (
    <div
      className="pp-sheet"
      style={{ '--du': `${scale}px` } as CSSProperties}
      data-testid="birthday_picker_sheet"
    >
      <div className="pp-header">
        <button
          type="button"
          className="pp-header__side"
          data-testid="birthday_picker_cancel"
          onClick={() => close()}
        >
          取消
        </button>
        <span className="pp-header__title">选择生日</span>
        <button
          type="button"
          className="pp-header__side pp-header__side--confirm"
          data-testid="birthday_picker_confirm"
          onClick={() => close(model.result)}
        >
          确定
        </button>
      </div>
      <div className="pp-wheels">
        <div className="pp-band" style={{ height: rowHeight }} aria-hidden="true" />
        <AppWheelPicker
          testId="birthday_picker_year"
          labels={model.yearLabels}
          selectedIndex={state.year - model.minYear}
          syncKey={0}
          rowHeight={rowHeight}
          onSelectedItemChanged={(i) => moved(() => model.handleYear(i))}
          renderRow={row}
          rowTestId={(label) => `birthday_picker_year_${label}`}
        />
        <AppWheelPicker
          testId="birthday_picker_month"
          labels={model.monthLabels}
          selectedIndex={state.month - 1}
          syncKey={sync}
          rowHeight={rowHeight}
          onSelectedItemChanged={(i) => moved(() => model.handleMonth(i))}
          renderRow={row}
          rowTestId={(label) => `birthday_picker_month_${label}`}
        />
        <AppWheelPicker
          testId="birthday_picker_day"
          labels={model.dayLabels}
          selectedIndex={state.day - 1}
          syncKey={sync}
          rowHeight={rowHeight}
          onSelectedItemChanged={(i) => model.handleDay(i)}
          renderRow={row}
          rowTestId={(label) => `birthday_picker_day_${label}`}
        />
      </div>
    </div>
  );
}

/** "选择生日": year, month and day wheels; the confirmed date, or none however else it closes. */
export const BirthdayPickerSheet = {
  get minBirthday(): Date {
    return BirthdayBounds.minBirthday();
  },
  // A getter rather than a constant, so the bound follows the current date.
  get maxBirthday(): Date {
    return BirthdayBounds.maxBirthday();
  },
  get defaultBirthday(): Date {
    return BirthdayBounds.defaultBirthday();
  },

  // The initial date needs no check by the caller: the model replaces null with the default and
  // clamps the rest.
  async show(initial: Date | null, options: { focusTrap?: boolean } = {}): Promise<Date | null> {
    const value = await showAppDialog<Date>(
      (close) => <BirthdaySheetBody initial={initial} close={close} />,
      {
        cssClass: 'vexa-sheet',
        breakpoints: [0, 1],
        initialBreakpoint: 1,
        barrierDismissible: true,
        focusTrap: options.focusTrap,
        testId: 'birthday_picker_modal',
      },
    );
    return value ?? null;
  },
};
