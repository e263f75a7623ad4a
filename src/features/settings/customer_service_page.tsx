/*
 * Shows a bar with a back button above either a spinner or an error with a reload button, until
 * the customer-service chat can take over. The controller built here gets its calls as closures,
 * is started by the first effect, and redraws the page through its state. Once that state holds
 * chat arguments, the second effect replaces this route with the chat route, so the chat is never
 * drawn here. A failed account request comes back as error text in the state, while rejected
 * bootstrap, reload or navigation promises go to ignored.
 */
import { IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { chevronBack, headsetOutline, refreshOutline } from 'ionicons/icons';
import { useEffect } from 'react';
import { popCurrentRoute } from '../../core/navigation/route_placeholder_page';
import { appNavigatorKey } from '../../core/navigation/app_navigator';
import { ignored } from '../../core/utils/log';
import { useController, useNotifier } from '../../core/utils/notifier';
import { AppBackSpec } from '../../core/widgets/app_back_spec';
import { useDesignScale } from '../../core/utils/design_units';
import { CustomerServiceMessageRepository } from '../../data/customer_service/customer_service_message_repository';
import { NeteaseChatService } from '../../data/messaging/netease_chat_service';
import { CustomerServiceController } from './customer_service_controller';
import './settings_pages.css';
import { ApiClient } from '../../core/network/api_client';

const FILE_STEM = 'customer_service_page';

/** "联系客服": prepares the chat with the customer-service account, then shows only that chat. */
export function CustomerServicePage() {
  const controller = useController(() => {
    const repository = new CustomerServiceMessageRepository({ apiClient: ApiClient.requireInstance() });
    return new CustomerServiceController({
      fetchCustomerServiceInfo: () => repository.fetchCustomerServiceInfo(),
      fetchCustomerServiceMessages: () => repository.fetchCustomerServiceMessages(),
      // The singleton is looked up when bootstrap calls this, not when the page is built. The
      // controller calls it inside a promise chain, so even a synchronous throw just ends the
      // wait.
      ensureMessagingReady: () => NeteaseChatService.instance.ensureReady(),
    });
  });
  const state = useNotifier(controller);
  // Sizes follow the screen's width, not the width left to the page.
  const s = useDesignScale({ cap: true });
  // bootstrap turns a failed account request into error text itself, so this catch only sees what
  // escapes it.
  useEffect(() => {
    void controller.bootstrap().catch((e: unknown) => ignored(FILE_STEM, e));
  }, [controller]);
  // The chat takes this page's place in the stack: it brings its own bar, and leaving it leaves
  // customer service. (A page swapping its own root for another page confuses the page outlet.)
  useEffect(() => {
    // chat is null while loading and after an error, so only a successful bootstrap navigates.
    // Depending on state.chat alone keeps other redraws, such as a change of width, from replacing
    // the route again. With no navigator, the optional call skips the whole chain, catch included.
    if (state.chat)
      void appNavigatorKey.currentState
        ?.replace('/message_chat', state.chat)
        .catch((e: unknown) => ignored(FILE_STEM, e));
  }, [state.chat]);
  // On success loading is already false while chat is set, so testing both keeps the spinner up
  // until the route is replaced; testing loading alone would flash the error view. Lengths are
  // multiplied by s: at 0.5 the bar is 48 px high.
  return (
    <IonPage data-testid="customer_service_page">
      <IonContent>
        <div className="settings-cs">
          <div className="settings-cs__bar" style={{ height: 96 * s }}>
            <button
              type="button"
              aria-label="返回"
              className="settings-cs__back"
              data-testid="customer_service_back"
              onClick={popCurrentRoute}
            >
              <IonIcon icon={chevronBack} style={{ fontSize: AppBackSpec.iconSize() }} />
            </button>
            <span style={{ fontSize: 34 * s, fontWeight: 600 }}>联系客服</span>
          </div>
          {state.loading || state.chat ? (
            <div className="settings-cs__centre" data-testid="customer_service_loading">
              <IonSpinner name="crescent" style={{ color: '#ff4d6a' }} />
              <div style={{ fontSize: 26 * s, color: '#9aa1ac', marginTop: 24 * s }}>正在加载客服服务...</div>
            </div>
          ) : (
            <div
              className="settings-cs__centre"
              data-testid="customer_service_error"
              style={{ padding: `0 ${48 * s}px` }}
            >
              <IonIcon icon={headsetOutline} style={{ fontSize: 160 * s, color: '#d5d8de' }} />
              <div style={{ fontSize: 28 * s, color: '#9aa1ac', marginTop: 24 * s, textAlign: 'center' }}>
                {state.errorText ?? '加载失败'}
              </div>
              <button
                type="button"
                className="settings-cs__reload"
                style={{
                  marginTop: 40 * s,
                  fontSize: 28 * s,
                  padding: `${18 * s}px ${48 * s}px`,
                  borderRadius: 44 * s,
                }}
                onClick={() => void controller.reload().catch((e: unknown) => ignored(FILE_STEM, e))}
              >
                <IonIcon icon={refreshOutline} style={{ marginRight: 8 * s }} />
                重新加载
              </button>
            </div>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}
