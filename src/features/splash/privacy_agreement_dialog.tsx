import './privacy_agreement_dialog.css';

export const PRIVACY_DIALOG_TITLE = '用户协议及隐私政策';

/**
 * The consent asked of a guest at first start. "同意" agrees; the grey action under it (and
 * leaving the dialog any other way) refuses. The two links open their help documents above it.
 */
export function PrivacyAgreementDialog({
  refuseText,
  onAgree,
  onRefuse,
  onOpenUserAgreement,
  onOpenPrivacyPolicy,
}: {
  refuseText: string;
  onAgree: () => void;
  onRefuse: () => void;
  onOpenUserAgreement: () => void;
  onOpenPrivacyPolicy: () => void;
}) {
  return (
    <div className="vexa-dialog-backdrop" data-testid="privacy-dialog">
      <div className="vexa-privacy" role="dialog" aria-modal="true" aria-labelledby="vexa-privacy-title">
        <h2 id="vexa-privacy-title">{PRIVACY_DIALOG_TITLE}</h2>
        <p className="vexa-privacy-text">
          欢迎使用澜朵同城。为了保障您的合法权益，请您仔细阅读并同意
          <button type="button" className="vexa-privacy-link" onClick={onOpenUserAgreement}>
            《用户协议》
          </button>
          及
          <button type="button" className="vexa-privacy-link" onClick={onOpenPrivacyPolicy}>
            《隐私政策》
          </button>
          。在为您提供一键登录等安全服务时，我们及服务提供商可能收集您的设备传感器信息（如加速度传感器、陀螺仪等），用于安全风控、反欺诈识别与设备安全校验；如您不同意，将无法使用我们的服务。
        </p>
        <button type="button" className="vexa-primary-button" onClick={onAgree}>
          同意
        </button>
        <button type="button" className="vexa-privacy-refuse" onClick={onRefuse}>
          {refuseText}
        </button>
      </div>
    </div>
  );
}
