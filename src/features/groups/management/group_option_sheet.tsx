/*
 * Shows a sheet of option rows through showAppDialog and resolves with the tapped row's index,
 * while the cancel row closes it without a value.
 */
import { showAppDialog } from '../../../core/widgets/app_dialog';
import './group_manage_page.css';

/** The choice sheet titled "禁言时长": the index of the tapped option, or nothing. */
export function showGroupOptionSheet(options: readonly string[]): Promise<number | undefined> {
  // Index 0 is a real choice, so callers must compare the answer with undefined instead of testing
  // it for truth. Rows are keyed by their text, so the options need distinct texts.
  return showAppDialog<number>(
    (close) => (
      <div className="group-option-sheet" data-testid="group-option-sheet">
        <div className="group-option-sheet__title">禁言时长</div>
        {options.map((text, index) => (
          <button
            type="button"
            key={text}
            className="group-option-sheet__row"
            data-testid="group-option"
            onClick={() => close(index)}
          >
            {text}
          </button>
        ))}
        <div className="group-option-sheet__band" />
        <button type="button" className="group-option-sheet__row" onClick={() => close()}>
          取消
        </button>
      </div>
    ),
    {
      cssClass: 'vexa-sheet group-sheet-modal',
      breakpoints: [0, 1],
      initialBreakpoint: 1,
      barrierDismissible: true,
      testId: 'group_option_sheet',
    },
  );
}
