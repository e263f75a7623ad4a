/**
 * How long the sheet stays quiet before it takes an answer: from its opening, and again from each
 * tap that lands on it meanwhile. A real payment app takes the screen over while it opens; the
 * sheet instead rises where the pay button was, so the rest of a burst of taps on that button
 * must not choose an answer for the member.
 */
export const DEMO_SHEET_SETTLE_MS = 500;

/**
 * The demo build's control over a simulated payment app: a small sheet asking which answer the
 * payment app gives. Plain DOM on purpose, so it stands above every overlay of the app without
 * taking part in its dialog queue. The first choice is the default and has the focus once the
 * sheet has settled.
 */
export interface DemoAnswerChoice<T> {
  readonly label: string;
  readonly value: T;
}

export function askDemoAnswer<T>(title: string, choices: readonly DemoAnswerChoice<T>[]): Promise<T> {
  return new Promise<T>((resolve) => {
    const root = document.createElement('div');
    root.setAttribute('data-testid', 'demo-pay-sheet');
    root.setAttribute('role', 'dialog');
    root.setAttribute('aria-label', title);
    root.style.cssText =
      'position:fixed;inset:0;z-index:2147483000;background:rgba(0,0,0,.45);display:flex;align-items:flex-end;justify-content:center;';
    const panel = document.createElement('div');
    panel.style.cssText =
      'width:100%;max-width:480px;background:#fff;border-radius:16px 16px 0 0;padding:16px 16px 24px;box-sizing:border-box;font-family:inherit;';
    const heading = document.createElement('div');
    heading.textContent = title;
    heading.style.cssText =
      'font-size:15px;font-weight:600;color:#141313;text-align:center;margin-bottom:6px;';
    const hint = document.createElement('div');
    hint.textContent = '演示模式：请选择模拟的支付结果';
    hint.style.cssText = 'font-size:12px;color:#999;text-align:center;margin-bottom:12px;';
    panel.append(heading, hint);
    const buttons: HTMLButtonElement[] = [];
    choices.forEach((choice, index) => {
      const button = document.createElement('button');
      button.type = 'button';
      button.textContent = choice.label;
      button.setAttribute('data-testid', `demo-pay-answer-${index}`);
      button.style.cssText = `display:block;width:100%;margin-top:8px;padding:12px;border-radius:10px;font-size:15px;border:1px solid ${
        index === 0 ? '#1aad19' : '#e5e5e5'
      };background:${index === 0 ? '#1aad19' : '#fff'};color:${index === 0 ? '#fff' : '#333'};`;
      button.addEventListener('click', () => {
        if (button.disabled) return;
        root.remove();
        resolve(choice.value);
      });
      buttons.push(button);
      panel.append(button);
    });
    root.append(panel);

    // Until settled the answers are off and let taps through to the sheet, which only restarts
    // the wait: a tap that was meant for the pay button answers nothing.
    let settleTimer: ReturnType<typeof setTimeout> | undefined;
    const setAnswersOn = (on: boolean) => {
      for (const button of buttons) {
        button.disabled = !on;
        button.style.pointerEvents = on ? '' : 'none';
        button.style.opacity = on ? '' : '0.6';
      }
    };
    const settleLater = () => {
      clearTimeout(settleTimer);
      settleTimer = setTimeout(() => {
        root.removeEventListener('pointerdown', settleLater, true);
        setAnswersOn(true);
        buttons[0]?.focus();
      }, DEMO_SHEET_SETTLE_MS);
    };
    setAnswersOn(false);
    root.addEventListener('pointerdown', settleLater, true);
    settleLater();
    document.body.append(root);
  });
}

/**
 * The payment provider's notice to the backend, which the demo build's simulated payment apps
 * send themselves after a chosen success: the stand-in backend then starts the membership.
 */
export async function notifyDemoBackendPaid(orderNo: string): Promise<void> {
  if (!orderNo || typeof fetch !== 'function') return;
  try {
    await fetch('/demo/pay/notify', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ orderNo }),
    });
  } catch {
    // The notice is best effort, as the provider's is: the profile refresh then shows no change.
  }
}

/** The `out_trade_no` inside an Alipay order string's `biz_content`, or "". */
export function outTradeNoOf(orderInfo: string): string {
  try {
    const biz = new URLSearchParams(orderInfo).get('biz_content');
    if (!biz) return '';
    const parsed: unknown = JSON.parse(biz);
    const value =
      parsed && typeof parsed === 'object' ? (parsed as Record<string, unknown>)['out_trade_no'] : '';
    return typeof value === 'string' ? value : '';
  } catch {
    return '';
  }
}
