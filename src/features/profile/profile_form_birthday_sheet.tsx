/*
 * Shows a bottom sheet with a date wheel and resolves to the chosen date, or to null when none is
 * confirmed. While the wheel turns, the choice is only remembered inside the sheet; the confirm
 * button hands it to the close callback, which settles the promise in show.
 */
import { useRef } from 'react';
import { showAppDialog } from '../../core/widgets/app_dialog';
import { DateWheelView } from '../../core/widgets/date_wheel_view';
import { BirthdayBounds } from './birthday_picker_model';
import './profile_creation.css';
import './profile_pickers.css';

function DateSheet(props: { start: Date; min: Date; max: Date; title: string; close: (d?: Date) => void }) {
  // Starts at the initial date, so confirming without touching the wheel returns that date. A ref
  // avoids a new render on each turn of the wheel.
  const pending = useRef(props.start);
  return (
    <div className="gb-datetime-sheet" data-testid="birthday_date_sheet">
      <div className="pp-handle" aria-hidden="true" />
      <div className="pp-header">
        <button
          type="button"
          className="pp-header__side"
          data-testid="birthday_date_cancel"
          onClick={() => props.close()}
        >
          取消
        </button>
        <span className="pp-header__title">{props.title}</span>
        <button
          type="button"
          className="pp-header__side pp-header__side--confirm"
          data-testid="birthday_date_confirm"
          onClick={() => props.close(pending.current)}
        >
          确定
        </button>
      </div>
      <DateWheelView
        locale="zh-CN"
        min={BirthdayBounds.format(props.min)}
        max={BirthdayBounds.format(props.max)}
        value={BirthdayBounds.format(props.start)}
        onValueChange={(raw) => {
          const value = Array.isArray(raw) ? raw[0] : raw;
          // Cuts off a time part: "2000-05-17T08:30:00" becomes "2000-05-17".
          const parsed = BirthdayBounds.tryParse(value?.slice(0, 10) ?? null);
          // A value that cannot be parsed leaves the last good date pending.
          if (parsed) pending.current = parsed;
        }}
      />
    </div>
  );
}

/** The zh-CN wheel date sheet of the base-profile page and the compact form; only the date is used. */
export const BirthdayDateSheet = {
  async show(start: Date, min: Date, max: Date, title: string): Promise<Date | null> {
    const value = await showAppDialog<Date>(
      (close) => <DateSheet start={start} min={min} max={max} title={title} close={close} />,
      {
        cssClass: 'vexa-sheet',
        breakpoints: [0, 1],
        initialBreakpoint: 1,
        barrierDismissible: true,
        testId: 'birthday_date_modal',
      },
    );
    // Cancel closes without a value, so undefined is turned into the null callers expect.
    return value ?? null;
  },
};
