/*
 * Starts an outgoing call on mount and shows how that went: a spinner while pending, then a
 * message with a close button, plus a retry after a failure. A CallLauncherController drives it
 * and reaches the service, the toast, the recharge guide and the navigator only through the
 * functions built in launcherDeps. When the call page is to open, it takes this page's place if
 * this one is on top. Both the back action and the close buttons end in the controller's close().
 */
import { IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { call, chevronBack, videocam } from 'ionicons/icons';
import { useEffect } from 'react';
import type { MessageCallLauncherArgs } from '../../../data/routes/route_args';
import { appNavigatorKey, type AppRoute } from '../../../core/navigation/app_navigator';
import { useCurrentRoute } from '../../../core/navigation/route_context';
import { useController, useNotifier } from '../../../core/utils/notifier';
import { AppToast } from '../../../core/widgets/app_toast';
import { InsufficientBalanceHelper } from '../../../data/wallet/insufficient_balance_helper';
import { CallLauncherController, type CallLauncherDeps } from './call_launcher_controller';
import { closeRoute } from './call_route_closing';
import { MessageConversationProfileResolver } from '../../../data/members/message_conversation_profile_resolver';
import { NeteaseCallsService } from '../../../data/calls/netease_calls_service';
import './call_pages.css';

/**
 * Binds the controller to this one page: `route` is what gets replaced or closed, and `screen`
 * tells the recharge guide whether the page still exists.
 */
function launcherDeps(route: AppRoute | undefined, screen: { disposed: boolean }): CallLauncherDeps {
  const service = NeteaseCallsService.instance;
  return {
    // The arrows call through the service object, so its methods keep their `this`; passing them
    // bare would lose it.
    startCall: (isVideo, prepared, peer) => service.startCall(isVideo, prepared, peer),
    cancelCall: () => service.cancelCall(),
    // A peer without a resolved profile and a profile without a nickname both become null, so the
    // controller has one case to handle.
    resolveNickname: async (peer) =>
      (await MessageConversationProfileResolver.instance.resolveByUserId(peer))?.nickname ?? null,
    isInsufficientBalance: (text) => InsufficientBalanceHelper.isInsufficientBalanceError(text),
    showRechargeGuide: async (message) => {
      await InsufficientBalanceHelper.showRechargeGuide(screen, message);
    },
    toast: (text) => AppToast.show(text),
    openActive: (args) => {
      const navigator = appNavigatorKey.currentState;
      // Without a navigator or a route the request is dropped silently and no call page opens.
      if (!navigator || !route) return;
      // On top, the launcher is replaced, so leaving the call does not lead back to it. If it is
      // covered or already gone, the call page is pushed over whatever is current.
      if (navigator.standingOf(route) === 'top') void navigator.replace('/message_call_active', args);
      else void navigator.push('/message_call_active', args);
    },
    // closeRoute also pops pages lying above the launcher and does nothing if it has already left,
    // where a bare pop could remove somebody else's page.
    pop: () => closeRoute(route),
    // The wrapper drops the timestamp that requestAnimationFrame passes, so `run` is called
    // without arguments.
    nextFrame: (run) => requestAnimationFrame(() => run()),
  };
}

/** Places the prepared outgoing call, then gives way to the in-call page. */
export function MessageCallLauncherPage({ args }: { args: MessageCallLauncherArgs }) {
  const route = useCurrentRoute();
  const controller = useController(() => {
    // The dependencies need `screen` before the controller exists, and `screen` needs the
    // controller. It therefore starts as a plain false while the controller is constructed.
    const screen = { disposed: false };
    const c = new CallLauncherController(args, launcherDeps(route, screen));
    // From here on a getter reads the controller's live state. Copying the value would freeze it
    // at false, and the recharge guide could not tell that the page had gone.
    Object.defineProperty(screen, 'disposed', { get: () => c.disposed });
    return c;
  });
  const state = useNotifier(controller);
  useEffect(() => controller.start(), [controller]);
  // The page never leaves by a plain back: its pop always goes through the close.
  useEffect(() => {
    const navigator = appNavigatorKey.currentState;
    if (!navigator || !route) return;
    // The back action is turned into close(), and the guard itself answers false. Removing the
    // guard on cleanup keeps it from outliving the page.
    navigator.setPopGuard(route.id, () => {
      controller.close();
      return false;
    });
    return () => navigator.setPopGuard(route.id, undefined);
  }, [controller, route]);
  const icon = controller.isVideo ? videocam : call;
  // The texts stay empty for 'pending', where only the spinner is drawn. 'ready' and 'failed'
  // bring their own message, 'none' has a fixed one, and a failure is headed by the media label. A
  // new kind without a branch here would show an empty title and message.
  const view = state.view;
  let title = '';
  let message = '';
  if (view.kind === 'none') {
    title = '通话发起失败';
    message = '未获取到通话结果。';
  } else if (view.kind === 'ready') {
    title = '通话已发起';
    message = view.message;
  } else if (view.kind === 'failed') {
    title = controller.mediaLabel;
    message = view.message;
  }
  return (
    <IonPage data-testid="message_call_launcher_page">
      <div className="vexa-call-launcher__bar">
        <button
          type="button"
          className="vexa-call-launcher__back"
          aria-label="返回"
          onClick={() => controller.close()}
        >
          <IonIcon icon={chevronBack} />
        </button>
        <span className="vexa-call-launcher__title" data-testid="call-launcher-title">
          {controller.title}
        </span>
      </div>
      <IonContent scrollY={false}>
        <div className="vexa-call-launcher">
          {view.kind === 'pending' ? (
            <IonSpinner data-testid="call-launcher-progress" />
          ) : (
            <div className="vexa-call-launcher__state">
              <IonIcon icon={icon} className="vexa-call-launcher__icon" />
              <div className="vexa-call-launcher__state-title">{title}</div>
              <div className="vexa-call-launcher__message">{message}</div>
              {view.kind === 'failed' && (
                <button
                  type="button"
                  className="vexa-call-launcher__retry"
                  onClick={() => controller.retry()}
                >
                  重试
                </button>
              )}
              <button
                type="button"
                className="vexa-call-launcher__close"
                data-testid="call-launcher-close"
                onClick={() => controller.close()}
              >
                关闭
              </button>
            </div>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}
