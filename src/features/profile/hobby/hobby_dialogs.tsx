/*
 * Implements the two dialogs a text step can be given through HobbyDialogs: one asks for consent
 * and reduces the answer to a boolean, the other just informs. Both wait for showAppDialog, so the
 * caller goes on after the dialog has closed.
 */
import { showAppDialog } from '../../../core/widgets/app_dialog';
import type { HobbyDialogs } from '../profile_text_controller';

/** The hobby page's questions, as centred alerts with text buttons. */
export const appHobbyDialogs: HobbyDialogs = {
  // Resolves to true for 确认修改 and to false for 取消; the caller decides what follows from the
  // answer.
  async confirmMonthlyLimit() {
    const answer = await showAppDialog<boolean>(
      (close) => (
        <div className="vexa-dialog-card" data-testid="hobby_monthly_limit_dialog">
          <h2 className="vexa-dialog-card__title">修改提醒</h2>
          <p className="vexa-dialog-card__message">
            头像、昵称、个性签名、兴趣爱好一个月只能修改一次，确认现在修改吗？
          </p>
          <div style={{ display: 'flex', justifyContent: 'space-around', marginTop: 20 }}>
            <button
              type="button"
              className="vexa-dialog-card__secondary"
              data-testid="hobby_monthly_limit_cancel"
              onClick={() => close(false)}
            >
              取消
            </button>
            <button
              type="button"
              className="vexa-dialog-card__secondary"
              style={{ color: '#141313', fontWeight: 600 }}
              data-testid="hobby_monthly_limit_confirm"
              onClick={() => close(true)}
            >
              确认修改
            </button>
          </div>
        </div>
      ),
      { barrierDismissible: true, testId: 'hobby_monthly_limit_modal' },
    );
    // The dialog can also close without a value through its backdrop. Comparing with true turns
    // that undefined into a refusal, so a change needs an explicit confirmation.
    return answer === true;
  },
  // There is nothing to choose here: the button and a tap on the backdrop end the same way, with
  // the promise resolving to nothing.
  async showCompleted() {
    await showAppDialog<void>(
      (close) => (
        <div className="vexa-dialog-card" data-testid="hobby_complete_dialog">
          <h2 className="vexa-dialog-card__title">提示</h2>
          <p className="vexa-dialog-card__message">资料已完善完成</p>
          <button
            type="button"
            className="vexa-dialog-card__secondary"
            style={{ color: '#141313', fontWeight: 600 }}
            data-testid="hobby_complete_confirm"
            onClick={() => close()}
          >
            知道了
          </button>
        </div>
      ),
      { barrierDismissible: true, testId: 'hobby_complete_modal' },
    );
  },
};
