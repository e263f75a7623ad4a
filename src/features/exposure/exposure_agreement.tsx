import { showAppAgreementDialog } from '../../core/widgets/app_confirm_dialog';
import { PlatformHelpNavigator } from '../../data/routes/platform_help_navigator';

/** Opens a paid-exposure terms document by its code. */
export function openExposureHelp(code: string, title: string): void {
  void PlatformHelpNavigator.open(null, code, title);
}

/**
 * The question before a first paid boost: the terms document's title, a link that opens it and
 * the sentence that 同意 goes on. True only for "同意".
 */
export async function askExposureAgreement(code: string, title: string): Promise<boolean> {
  const answer = await showAppAgreementDialog(
    title,
    <>
      请您阅读并同意
      <a
        href="#"
        onClick={(e) => {
          e.preventDefault();
          openExposureHelp(code, title);
        }}
      >
        《{title}》
      </a>
      ，点击&quot;同意&quot;即可继续曝光。如您不同意，将无法继续操作。
    </>,
  );
  return answer === true;
}
