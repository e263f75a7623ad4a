/*
 * Draws the prompts that surround a call: its rate, the reminder that the peer is not verified,
 * and the anti-fraud notice. The first two are promises: each opens a GateCard through
 * showAppDialog, hands `close` to an ActionRow and resolves to a plain boolean. Neither places a
 * call or sends a reminder, so acting on the answer is left to the code that awaits it. The notice
 * is an ordinary component, which its parent shows and removes. Sizes are design units multiplied
 * by a scale taken from the window width, so text, padding and icons change together.
 */
import { IonIcon } from '@ionic/react';
import { call, helpCircleOutline } from 'ionicons/icons';
import type { CSSProperties, ReactNode } from 'react';
import { CallMediaTypeX } from '../../../data/routes/route_args';
import { appNavigatorKey } from '../../../core/navigation/app_navigator';
import { showAppDialog } from '../../../core/widgets/app_dialog';
import './call_realname_gate.css';

/**
 * A price as the rate box shows it: whole numbers in plain digits ("3" for 3.0), others in their
 * shortest decimal text ("2.5").
 */
export function formatPrice(price: number): string {
  // NaN and both infinities are shown as "0", since String() would put "NaN" or "Infinity" into
  // the rate box.
  if (!Number.isFinite(price)) return '0';
  // No rounding takes place: 3 gives "3", 2.5 gives "2.5", and a price with more decimals keeps
  // them all.
  return Number.isInteger(price) ? String(Math.trunc(price)) : String(price);
}

/** One design unit of the gates: they are laid out on a 750-unit-wide screen. */
export function gateScale(screenWidth: number): number {
  // A 375 px wide screen gives 0.5, so the 660-unit card asks for 330 px. There is no upper limit
  // here, unlike in antiFraudScale.
  return screenWidth / 750;
}

/** The anti-fraud card's unit: it stops growing at the width computed for 480 px. */
export function antiFraudScale(screenWidth: number): number {
  // At 375 px this is 0.5 * 0.88 = 0.44, which makes the 660-unit card 290.4 px wide. From 480 px
  // up it stays at 0.64 * 0.88 = 0.5632, about 372 px.
  return (Math.min(screenWidth, 480) / 750) * 0.88;
}

/**
 * Reads the width at the moment of the call and subscribes to nothing, so a later resize shows up
 * only when a caller asks again.
 */
function screenWidth(): number {
  // Without a window, as in a plain Node run, 375 stands in, so the scales still get a usable
  // number.
  return typeof window === 'undefined' ? 375 : window.innerWidth;
}

/**
 * The frame shared by both dialogs. The help button exists only when `onHelp` is passed, so the
 * peer reminder has none. The bottom padding is 0 because the action row comes last and brings its
 * own height.
 */
function GateCard({
  u,
  children,
  onHelp,
  testId,
}: {
  u: number;
  children: ReactNode;
  onHelp?: () => void;
  testId: string;
}) {
  return (
    <div
      className="call-gate-card"
      data-testid={testId}
      // The dialog frame is narrower than 660 design units on a phone: a wider card was cut at its
      // right, its rate panel running into the cut and its title off the visible centre.
      style={{ width: 660 * u, maxWidth: '100%', borderRadius: 24 * u, padding: `${48 * u}px ${45 * u}px 0` }}
    >
      {onHelp && (
        <button
          type="button"
          className="call-gate-card__help"
          data-testid="call-gate-help"
          aria-label="帮助"
          style={{ top: 30 * u, right: 47 * u, width: 40 * u, height: 40 * u }}
          onClick={onHelp}
        >
          <IonIcon icon={helpCircleOutline} style={{ fontSize: 34 * u }} />
        </button>
      )}
      {children}
    </div>
  );
}

/**
 * The cancel and confirm pair at the foot of a gate. It holds no state and closes nothing itself:
 * the dialog's `close` is called inside the two callbacks, which decide what each button answers.
 */
function ActionRow({
  u,
  height,
  primary,
  onCancel,
  onConfirm,
}: {
  u: number;
  height: number;
  primary: string;
  onCancel: () => void;
  onConfirm: () => void;
}) {
  // The top border is never thinner than 1 px: at a scale of 0.5 the bare unit would ask for half
  // a pixel.
  return (
    <div className="call-gate-actions" style={{ borderTopWidth: Math.max(1, u) }}>
      <button
        type="button"
        className="call-gate-actions__secondary"
        style={{ minHeight: height, fontSize: 32 * u }}
        onClick={onCancel}
      >
        取消
      </button>
      <span className="call-gate-actions__rule" style={{ height: 56 * u }} />
      <button
        type="button"
        className="call-gate-actions__primary"
        data-testid="call-gate-confirm"
        style={{ minHeight: height, fontSize: 32 * u }}
        onClick={onConfirm}
      >
        {primary}
      </button>
    </div>
  );
}

/** The rate of a call before it is placed; true only for "确定". An outside tap does nothing. */
export async function showCallBillingDialog(isVideo: boolean, price: number): Promise<boolean> {
  // The scale is taken once, before the dialog opens, and the render callback below keeps using
  // it. An open dialog therefore keeps its sizes when the window is resized.
  const u = gateScale(screenWidth());
  // The promise stays pending until the dialog ends. Both buttons answer through `close`, a tap on
  // the barrier is switched off, and the back action stays allowed, so the dialog can also end
  // without either button.
  const answer = await showAppDialog<boolean>(
    (close) => (
      <GateCard
        u={u}
        testId="call-billing-dialog"
        // The help list opens above the dialog, which waits underneath with its answer pending.
        onHelp={() => void appNavigatorKey.currentState?.push('/problem_help')}
      >
        <div className="call-gate-badge" style={{ width: 88 * u, height: 88 * u }}>
          {isVideo ? (
            <img src="assets/figma/call_video_badge.svg" alt="" width={88 * u} height={88 * u} />
          ) : (
            <span className="call-gate-badge__voice">
              <IonIcon icon={call} style={{ fontSize: 44 * u }} />
            </span>
          )}
        </div>
        <div className="call-gate-title" style={{ fontSize: 36 * u, marginTop: 24 * u }}>
          {CallMediaTypeX.label(isVideo ? 'video' : 'audio')}
        </div>
        <div className="call-gate-hint" style={{ fontSize: 24 * u, marginTop: 12 * u }}>
          通话费用将从红豆余额中扣除
        </div>
        <div
          className="call-gate-rate"
          style={{ borderRadius: 18 * u, padding: `${24 * u}px`, marginTop: 32 * u, marginBottom: 40 * u }}
        >
          <div style={{ fontSize: 22 * u }}>当前费率</div>
          <div className="call-gate-rate__line">
            <span
              className="call-gate-rate__price"
              data-testid="call-billing-price"
              style={{ fontSize: 64 * u }}
            >
              {formatPrice(price)}
            </span>
            <span style={{ fontSize: 24 * u }}>红豆/分钟</span>
          </div>
        </div>
        <ActionRow
          u={u}
          height={80 * u}
          primary="确定"
          onCancel={() => close(false)}
          onConfirm={() => close(true)}
        />
      </GateCard>
    ),
    { barrierDismissible: false, backDismissible: true, testId: 'call-billing-modal' },
  );
  // The strict comparison folds "取消" and an ending without an answer into false, so a call is
  // agreed to only by an explicit confirm.
  return answer === true;
}

/** The peer has not verified their identity: no call, and an offer to remind them. */
export async function showPeerReminderDialog(nickname: string): Promise<boolean> {
  // As in the billing dialog, the scale is fixed for as long as this dialog is open.
  const u = gateScale(screenWidth());
  // The nickname goes into the sentence as React text, so markup characters in it are displayed
  // and not interpreted. The dismissal rules match the billing dialog: no barrier tap, but back is
  // allowed.
  const answer = await showAppDialog<boolean>(
    (close) => (
      <GateCard u={u} testId="call-peer-reminder-dialog">
        <div className="call-gate-title" style={{ fontSize: 36 * u }}>
          对方尚未实名认证
        </div>
        <div
          className="call-gate-message"
          style={{ fontSize: 28 * u, marginTop: 24 * u, marginBottom: 40 * u }}
        >
          根据平台规则，需对方完成真人身份认证后方可发起音视频通话。请提醒「{nickname}」先完成实名认证。
        </div>
        <ActionRow
          u={u}
          height={Math.max(42 * u, 88 * u)}
          primary="提醒对方"
          onCancel={() => close(false)}
          onConfirm={() => close(true)}
        />
      </GateCard>
    ),
    { barrierDismissible: false, backDismissible: true, testId: 'call-peer-reminder-modal' },
  );
  // True means only that "提醒对方" was pressed; cancel and back both give false. Sending the reminder
  // is up to the caller.
  return answer === true;
}

/**
 * A soft round light behind the notice's text. `color` must be three comma-separated channels such
 * as "160, 196, 255", because it is pasted into rgba() twice: once with `opacity`, and once with
 * alpha 0 so the same hue fades out at 70%. `style` is spread last, so it places the blob and
 * would win over the size or background.
 */
function GlowBlob({
  size,
  color,
  opacity,
  style,
}: {
  size: number;
  color: string;
  opacity: number;
  style: CSSProperties;
}) {
  return (
    <span
      className="call-antifraud__glow"
      style={{
        width: size,
        height: size,
        background: `radial-gradient(circle, rgba(${color}, ${opacity}) 0%, rgba(${color}, 0) 70%)`,
        ...style,
      }}
    />
  );
}

/** Covers the caller's in-call page until "我知道了"; the call rings and connects meanwhile. */
export function AntiFraudNoticeMask({ onAcknowledge }: { onAcknowledge: () => void }) {
  // Taken on each render, so the card picks up a new window width the next time the parent redraws
  // it.
  const a = antiFraudScale(screenWidth());
  // A click inside the mask stops here and does not bubble to handlers on the elements around it.
  // The confirm button still works, because its own handler runs before the event reaches this
  // one.
  return (
    <div className="call-antifraud" data-testid="call-antifraud" onClick={(e) => e.stopPropagation()}>
      <div
        className="call-antifraud__card"
        data-testid="call-antifraud-card"
        style={{ width: 660 * a, borderRadius: 24 * a }}
      >
        <GlowBlob
          size={360 * a}
          color="160, 196, 255"
          opacity={0.55}
          style={{ left: -90 * a, top: -80 * a }}
        />
        <GlowBlob
          size={320 * a}
          color="255, 170, 200"
          opacity={0.5}
          style={{ right: -80 * a, top: 120 * a }}
        />
        <div className="call-antifraud__column" style={{ padding: `${48 * a}px ${57 * a}px 0` }}>
          <img src="assets/figma/anti_fraud_siren.png" alt="" style={{ width: 130 * a, height: 119 * a }} />
          <div className="call-antifraud__gradient call-antifraud__title" style={{ fontSize: 58 * a }}>
            交友防骗须知
          </div>
          <div
            className="call-antifraud__gradient"
            style={{ fontSize: 36 * a, marginTop: 8 * a, whiteSpace: 'pre' }}
          >
            {'守护真情  远离骗局'}
          </div>
          <p className="call-antifraud__text" style={{ width: 546 * a, fontSize: 30 * a, marginTop: 28 * a }}>
            凡是网上兼职刷单，投资高回报，裸聊交友，客服退款要求转账，以及色情、赌博、毒品相关诱导，都是违法诈骗。请不要向陌生人透露验证码，未成年人自觉远离黄赌毒不良信息
          </p>
        </div>
        <div className="call-antifraud__rule" />
        <button
          type="button"
          className="call-antifraud__ok"
          data-testid="call-antifraud-ok"
          style={{ height: 90 * a, fontSize: 40 * a }}
          onClick={onAcknowledge}
        >
          我知道了
        </button>
      </div>
    </div>
  );
}
