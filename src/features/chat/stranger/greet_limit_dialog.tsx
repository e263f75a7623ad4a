/*
 * Shows the greet-limit dialog and resolves to the action the member chose. The texts and the
 * optional primary button come from the model, computed from the input on each render; the
 * component adds the layout and a skip button that is always present. Both buttons hand their
 * action to the close callback, which ends the dialog.
 */
import { showAppDialog } from '../../../core/widgets/app_dialog';
import { assetUrl } from '../../../core/utils/asset_url';
import {
  greetLimitDialogModel,
  type GreetLimitAction,
  type GreetLimitDialogInput,
} from './greet_limit_model';
import './stranger_chat.css';

/**
 * A picture that fails to load turns invisible but keeps its box, so a missing asset neither shows
 * a broken image nor shifts its neighbours.
 */
function HiddenOnError({ src, className }: { src: string; className: string }) {
  return (
    <img
      className={className}
      src={assetUrl(src)}
      alt=""
      onError={(e) => ((e.target as HTMLImageElement).style.visibility = 'hidden')}
    />
  );
}

function GreetLimitDialog({
  input,
  onClose,
}: {
  input: GreetLimitDialogInput;
  onClose: (action: GreetLimitAction) => void;
}) {
  const model = greetLimitDialogModel(input);
  // Leaves 54 pixels of the window free, up to a width of 340: a 375 pixel window gives 321, a 400
  // pixel one gives 340, and one under 54 gives 0 rather than a negative width.
  const width = Math.max(0, Math.min(340, window.innerWidth - 54));
  return (
    <div className="greet-limit" style={{ width }} data-testid="greet-limit-dialog">
      <HiddenOnError className="greet-limit__bg" src="assets/dialogs/greet_limit_bg.jpg" />
      <HiddenOnError className="greet-limit__emoji" src="assets/dialogs/greet_limit_emoji.png" />
      <div className="greet-limit__title stranger-gradient-text">{model.title}</div>
      <div className="greet-limit__desc stranger-gradient-text">{model.description}</div>
      {model.button && (
        <button
          type="button"
          className="greet-limit__primary"
          data-testid="greet-limit-primary"
          onClick={() => onClose(model.button!.action)}
        >
          {model.button.icon && <HiddenOnError className="greet-limit__icon" src={model.button.icon} />}
          <span>{model.button.label}</span>
        </button>
      )}
      <button
        type="button"
        className="greet-limit__skip"
        data-testid="greet-limit-skip"
        onClick={() => onClose('skip')}
      >
        跳过
      </button>
    </div>
  );
}

/** The guide after a greeting-quota or friendship refusal; an outside tap or back is skip. */
export async function showGreetLimitDialog(input: GreetLimitDialogInput): Promise<GreetLimitAction> {
  const action = await showAppDialog<GreetLimitAction>(
    (close) => <GreetLimitDialog input={input} onClose={close} />,
    { barrierDismissible: true, testId: 'greet-limit-modal' },
  );
  // A dialog closed without an action becomes "skip", so callers need not handle null.
  return action ?? 'skip';
}
