/*
 * Shows an incoming call with the caller's picture and name, and offers to reject or accept it.
 * The page itself decides nothing: a CallIncomingController is built from the arguments and the
 * current route, started once mounted, and receives both taps. Its notifications redraw the page,
 * so a name or avatar that arrives later replaces what is shown.
 */
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { call, videocam } from 'ionicons/icons';
import { useEffect } from 'react';
import { CallMediaTypeX, type MessageCallIncomingArgs } from '../../../data/routes/route_args';
import { useCurrentRoute } from '../../../core/navigation/route_context';
import { useController, useNotifier } from '../../../core/utils/notifier';
import { CallIncomingController } from './call_incoming_controller';
import { incomingDeps } from './call_page_wiring';
import './call_pages.css';

/**
 * Both uses pass the same `call` icon. The red tone alone adds the hang-up class to it, so the
 * tone, not the icon, tells reject from accept. The test id contains the visible label and changes
 * with it.
 */
function ActionButton({
  label,
  icon,
  tone,
  onTap,
}: {
  label: string;
  icon: string;
  tone: 'red' | 'green';
  onTap: () => void;
}) {
  return (
    <button type="button" className="vexa-call-action" data-testid={`call-incoming-${label}`} onClick={onTap}>
      <span className={`vexa-call-action__circle vexa-call-action__circle--${tone}`}>
        <IonIcon icon={icon} className={tone === 'red' ? 'vexa-call-action__hangup' : undefined} />
      </span>
      <span className="vexa-call-action__label">{label}</span>
    </button>
  );
}

/** The ringing page of the member who is called. */
export function MessageCallIncomingPage({ args }: { args: MessageCallIncomingArgs }) {
  const route = useCurrentRoute();
  const controller = useController(() => new CallIncomingController(args, incomingDeps(route)));
  const state = useNotifier(controller);
  // Starting in an effect keeps render free of side effects. What start() returns serves as the
  // cleanup when the page unmounts.
  useEffect(() => controller.start(), [controller]);
  // The kind of call picks the wording of the pill and the icon that fills in when there is no
  // avatar.
  const isVideo = controller.isVideo;
  return (
    <IonPage data-testid="message_call_incoming_page">
      <IonContent scrollY={false} className="vexa-call-page">
        <div className="vexa-call-incoming">
          <div style={{ flex: 3 }} />
          <span className="vexa-call-incoming__pill">
            {CallMediaTypeX.label(isVideo ? 'video' : 'audio')}邀请
          </span>
          <div className="vexa-call-incoming__avatar">
            {state.avatarUrl ? (
              <img src={state.avatarUrl} alt="" />
            ) : (
              <IonIcon icon={isVideo ? videocam : call} />
            )}
          </div>
          <div className="vexa-call-incoming__name" data-testid="call-incoming-name">
            {state.name}
          </div>
          <div className="vexa-call-incoming__hint">正在邀请你通话...</div>
          <div style={{ flex: 4 }} />
          <div className="vexa-call-incoming__actions">
            <ActionButton label="拒接" icon={call} tone="red" onTap={() => void controller.reject()} />
            <ActionButton label="接听" icon={call} tone="green" onTap={() => void controller.accept()} />
          </div>
          <div style={{ height: 48 }} />
        </div>
      </IonContent>
    </IonPage>
  );
}
