/*
 * The contacts screen draws a fixed illustration, two lines of text and one button, and owns a
 * controller whose only state is the notice. A press goes to controller.upload(), which sets the
 * notice; useNotifier brings that state back into the render, and the text appears below the
 * button.
 */
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { callOutline } from 'ionicons/icons';
import { useController, useNotifier } from '../../core/utils/notifier';
import { FriendsPageHeader } from '../../data/relations/friends_page_header';
import { PhoneContactsController } from './phone_contacts_controller';
import './friends.css';

/** "/phone_contacts": finding friends through the address book (not open yet). */
export function PhoneContactsPage() {
  // A factory is handed over instead of an instance: calling the constructor right here would
  // build another controller, with its notice back at null, on each render.
  const controller = useController(() => new PhoneContactsController());
  // The notice starts as null, so the block under the button is left out until the first press.
  // Later presses set the same text again.
  const state = useNotifier(controller);
  return (
    <IonPage data-testid="phone-contacts-page">
      <FriendsPageHeader title="手机联系人" />
      <IonContent>
        <div className="contacts">
          <div className="contacts__art" aria-hidden="true">
            <div className="contacts__card">
              <span className="contacts__line" style={{ width: 96 }} />
              <span className="contacts__line" style={{ width: 72 }} />
              <span className="contacts__line" style={{ width: 84 }} />
            </div>
            <IonIcon aria-hidden="true" icon={callOutline} className="contacts__phone" />
            <span className="contacts__dot" style={{ background: '#ffb74d', left: 18, top: 20 }} />
            <span className="contacts__dot contacts__dot--ring" style={{ right: 24, top: 36 }} />
            <span className="contacts__dot" style={{ background: '#64b5f6', right: 40, bottom: 18 }} />
          </div>
          <div className="contacts__title">上传你的手机通讯录</div>
          <div className="contacts__text">可以找到你手机通讯录中使用澜朵同城的朋友</div>
          <button
            type="button"
            className="contacts__button"
            data-testid="contacts-upload"
            onClick={() => controller.upload()}
          >
            上传通讯录找朋友
          </button>
          {state.notice && (
            <div className="contacts__notice" data-testid="contacts-notice">
              {state.notice}
            </div>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}
