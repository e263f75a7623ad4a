/** The agreement line under the sign-in buttons: a tick box and the two document links. */
export function AuthAgreementRow({
  agreed,
  onToggle,
  onOpen,
  checkboxKey,
}: {
  /**
   * The row keeps no tick of its own; the caller must pass the new value back after onToggle, or
   * the box stays as it was.
   */
  agreed: boolean;
  onToggle: () => void;
  /**
   * Receives the document's code and its title without the book-title marks, for example 'UA-001'
   * with '用户协议'.
   */
  onOpen: (code: string, title: string) => void;
  /**
   * Used as the button's test id, not as a React key.
   */
  checkboxKey: string;
}) {
  // The document links sit beside the tick button, not inside it, so opening a document does not
  // change the consent.
  return (
    <div className="auth-agreement">
      <button
        type="button"
        className={`auth-tick${agreed ? ' is-on' : ''}`}
        data-testid={checkboxKey}
        role="checkbox"
        aria-checked={agreed}
        aria-label="同意用户协议和隐私政策"
        onClick={onToggle}
      >
        {agreed && (
          <svg viewBox="0 0 24 24" width="70%" height="70%" aria-hidden="true">
            <path
              d="M5 12.5l4.5 4.5L19 7.5"
              stroke="currentColor"
              strokeWidth="3"
              fill="none"
              strokeLinecap="round"
              strokeLinejoin="round"
            />
          </svg>
        )}
      </button>
      <span>
        我已阅读并同意
        <button type="button" className="auth-link" onClick={() => onOpen('UA-001', '用户协议')}>
          《用户协议》
        </button>
        和
        <button type="button" className="auth-link" onClick={() => onOpen('PP-002', '隐私政策')}>
          《隐私政策》
        </button>
      </span>
    </div>
  );
}

/** The consent text of the agreement dialogs, with the two documents as bold links. */
export function AgreementDialogBody({ onOpen }: { onOpen: (code: string, title: string) => void }) {
  // The codes and titles match those of the row above; change them in both places. Opening a
  // document here gives no answer to the dialog.
  return (
    <>
      请您阅读并同意
      <button type="button" onClick={() => onOpen('UA-001', '用户协议')} style={{ fontWeight: 700 }}>
        《用户协议》
      </button>
      及
      <button type="button" onClick={() => onOpen('PP-002', '隐私政策')} style={{ fontWeight: 700 }}>
        《隐私政策》
      </button>
      ，点击&quot;同意&quot;即可继续登录。如您不同意，将无法使用我们的服务。
    </>
  );
}
