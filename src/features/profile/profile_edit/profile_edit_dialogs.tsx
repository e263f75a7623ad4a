/*
 * Shows the profile editor's modal dialogs and turns the way each one ends into a promise the
 * caller can await. A function hands showAppDialog a render callback, and the buttons in the card
 * call the close it receives; the awaited value is then normalised, a confirmation to a strict
 * boolean, a text or star sign to a value or null. Only the text card keeps state of its own, the
 * draft being typed. Nothing here writes the profile, so acting on the answer is up to the caller.
 */
import { useRef, useState } from 'react';
import { showAppDialog } from '../../../core/widgets/app_dialog';
import { FindFriendsStarSigns } from './star_signs';
import { graphemeCount, limitGraphemes } from '../profile_text_controller';
import type { TextDialogRequest } from './profile_edit_controller';
import './profile_edit.css';

/** A centred notice with one "知道了". */
export async function showProfileInfoDialog(message: string, title: string): Promise<void> {
  // The result is dropped: the caller learns that the notice is over, not how it was closed.
  await showAppDialog<void>(
    (close) => (
      <div className="vexa-dialog-card" data-testid="profile_edit_info_dialog">
        <h2 className="vexa-dialog-card__title">{title}</h2>
        <p className="vexa-dialog-card__message">{message}</p>
        <button
          type="button"
          className="vexa-dialog-card__primary"
          data-testid="profile_edit_dialog_confirm"
          onClick={() => close()}
        >
          知道了
        </button>
      </div>
    ),
    { barrierDismissible: true, testId: 'profile_edit_info_modal' },
  );
}

/**
 * Shared body of the two yes/no dialogs. The primary button closes with true and "取消" with false;
 * cancelKey and confirmKey are used as the buttons' test ids.
 */
function TwoButtonCard(props: {
  testId: string;
  title: string;
  message: string;
  cancelKey: string;
  confirmKey: string;
  confirmText: string;
  close: (value?: boolean) => void;
}) {
  return (
    <div className="vexa-dialog-card" data-testid={props.testId}>
      <h2 className="vexa-dialog-card__title">{props.title}</h2>
      <p className="vexa-dialog-card__message">{props.message}</p>
      <button
        type="button"
        className="vexa-dialog-card__primary"
        data-testid={props.confirmKey}
        onClick={() => props.close(true)}
      >
        {props.confirmText}
      </button>
      <button
        type="button"
        className="vexa-dialog-card__secondary"
        data-testid={props.cancelKey}
        onClick={() => props.close(false)}
      >
        取消
      </button>
    </div>
  );
}

/** "修改提醒" before the nickname or the signature is written; true only for "确认修改". */
export async function showMonthlyProfileEditConfirmDialog(): Promise<boolean> {
  // close is passed straight to the card, so the button's boolean becomes the awaited value.
  const value = await showAppDialog<boolean>(
    (close) => (
      <TwoButtonCard
        testId="profile_edit_monthly_limit"
        title="修改提醒"
        message="头像、昵称、个性签名、兴趣爱好一个月只能修改一次，确认现在修改吗？"
        cancelKey="profile_edit_monthly_limit_cancel"
        confirmKey="profile_edit_monthly_limit_confirm"
        confirmText="确认修改"
        close={close}
      />
    ),
    { barrierDismissible: true, testId: 'profile_edit_monthly_limit_modal' },
  );
  // The strict comparison folds false and undefined into false, so a dialog that ends without an
  // answer never counts as consent to use up the monthly change.
  return value === true;
}

/** "保存失败" with the error's message; true only for "重试". */
export async function showProfileSaveRetryDialog(message: string): Promise<boolean> {
  const value = await showAppDialog<boolean>(
    (close) => (
      <TwoButtonCard
        testId="profile_edit_retry"
        title="保存失败"
        message={message}
        cancelKey="profile_edit_retry_cancel"
        confirmKey="profile_edit_retry_confirm"
        confirmText="重试"
        close={close}
      />
    ),
    { barrierDismissible: true, testId: 'profile_edit_retry_modal' },
  );
  // Only an explicit true asks for another save; "取消" and an ending without a value both give up
  // the retry.
  return value === true;
}

/** The text editor's card; exported for its tests. */
export function TextEditCard({
  request,
  close,
}: {
  request: TextDialogRequest;
  close: (value?: string) => void;
}) {
  // The initialiser runs on mount only, so a later change of request.current does not replace the
  // draft. The stored text passes through the same limit as typed text, which keeps the counter
  // consistent from the first render.
  const [text, setText] = useState(() => limitGraphemes(request.current, request.maxLength));
  const inputOnly = request.inputOnly === true;
  // Blank text is refused only in inputOnly mode. Elsewhere '   ' can be saved and reaches close
  // as '', which is how a text gets cleared.
  const canSave = !inputOnly || text.trim() !== '';
  // A greyed "保存" says why: the validator's text for what the field holds.
  const refusal = canSave ? null : (request.validate?.(text) ?? null);
  // Remembers that the field has had its first focus; a ref is used because changing it must not
  // cause a render.
  const focus = useRef(false);
  // Props common to the input and the textarea, so both variants share the same value, limit and
  // focus handling.
  const field = {
    className: 'pe-text__field',
    'data-testid': 'profile_edit_text_input',
    value: text,
    placeholder: inputOnly ? request.hint : undefined,
    autoFocus: true,
    // This callback is a new function on each render, so React calls it again with the element
    // after every keystroke. Without the flag each of those calls would focus the field again.
    ref: (el: HTMLInputElement | HTMLTextAreaElement | null) => {
      if (el && !focus.current) {
        focus.current = true;
        el.focus();
      }
    },
    // The limit is applied to the value before it is stored, so the draft, the counter and the
    // saved text agree. The HTML maxlength attribute would count UTF-16 units, where one emoji can
    // take two or more.
    onChange: (e: { target: { value: string } }) =>
      setText(limitGraphemes(e.target.value, request.maxLength)),
  };
  // With inputOnly the heading is fixed, request.title is ignored and the hint serves as
  // placeholder; otherwise the hint gets a paragraph of its own. A maxLines of 1 picks the
  // single-line input, and other values become the rows of a textarea.
  return (
    <div className="vexa-dialog-card pe-text" data-testid="profile_edit_text_dialog">
      <h2 className="vexa-dialog-card__title">{inputOnly ? '请输入昵称' : (request.title ?? '')}</h2>
      {!inputOnly && <p className="pe-text__hint">{request.hint}</p>}
      {request.maxLines === 1 ? (
        <input {...field} type="text" enterKeyHint="done" />
      ) : (
        <textarea {...field} rows={request.maxLines} />
      )}
      <div className="pe-text__counter">
        {graphemeCount(text)}/{request.maxLength}
      </div>
      {refusal && (
        <p className="pe-text__error" data-testid="profile_edit_text_error" role="alert">
          {refusal}
        </p>
      )}
      <div className="pe-text__buttons">
        <button
          type="button"
          className="pe-text__cancel"
          data-testid="profile_edit_text_cancel"
          onClick={() => close()}
        >
          取消
        </button>
        <button
          type="button"
          className="pe-text__save"
          data-testid="profile_edit_text_save"
          disabled={!canSave}
          onClick={() => close(text.trim())}
        >
          保存
        </button>
      </div>
    </div>
  );
}

/** The one-field text editor: the trimmed text on "保存", none on "取消". */
export async function showProfileTextEditDialog(request: TextDialogRequest): Promise<string | null> {
  const value = await showAppDialog<string>((close) => <TextEditCard request={request} close={close} />, {
    barrierDismissible: true,
    testId: 'profile_edit_text_modal',
  });
  // An empty string passes through ?? unchanged, so callers can tell a text saved as '' from null,
  // which means nothing was saved.
  return value ?? null;
}

/** "选择星座": the twelve signs in a grid of four; the id of the tapped one, none otherwise. */
export async function showHoroscopePicker(currentLabel: string): Promise<number | null> {
  // The current sign is matched by its label while the tap returns the id. A label that equals
  // none of the signs simply leaves the grid without a highlighted one.
  const value = await showAppDialog<number>(
    (close) => (
      <div className="pe-sheet" data-testid="profile_edit_horoscope_sheet">
        <div className="pp-handle" aria-hidden="true" />
        <div className="pe-sheet__title">选择星座</div>
        <div className="pe-horoscope-grid">
          {FindFriendsStarSigns.map((sign) => (
            <button
              key={sign.id}
              type="button"
              className={`pe-horoscope${sign.label === currentLabel ? ' is-chosen' : ''}`}
              data-testid={`profile_edit_horoscope_${sign.id}`}
              onClick={() => close(sign.id)}
            >
              {sign.label}
            </button>
          ))}
        </div>
      </div>
    ),
    {
      cssClass: 'vexa-sheet',
      breakpoints: [0, 1],
      initialBreakpoint: 1,
      barrierDismissible: true,
      testId: 'profile_edit_horoscope_modal',
    },
  );
  // With ?? an id of 0 would still be returned as a choice; only a missing value becomes null.
  return value ?? null;
}
