/*
 * Draws the applications page of a circle: three tabs, a card per application, and the dialog that
 * asks for a rejection reason. The page builds the controller, starts all tabs on mount, and
 * renders the list and loading flag of the selected tab. Card buttons call the controller, which
 * for a rejection calls back into the page's dialog and waits for its answer before sending
 * anything. Rows disappear or return because the controller's state changes, not because the cards
 * remove themselves.
 */
import { IonPage, IonSpinner } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { useRouteAware } from '../../../core/navigation/route_context';
import { useController, useNotifier } from '../../../core/utils/notifier';
import { showAppDialog } from '../../../core/widgets/app_dialog';
import { AppToast } from '../../../core/widgets/app_toast';
import { webImageUrl } from '../circle_list_parts';
import {
  APPLICATION_TABS,
  applicationWayLine,
  GroupApplicationsController,
} from './group_applications_controller';
import { GroupPageBar } from '../group_page_bar';
import { GroupRepository } from '../../../data/groups/group_repository';
import type { GroupApplication } from '../../../data/groups/group_models';
import '../management/group_settings_page.css';
import './group_applications_page.css';
import { logLine } from '../../../core/utils/log';
import { MemberText } from '../../../core/widgets/member_text';

/**
 * The two buttons differ in what they hand to close. Cancelling passes nothing, which the
 * controller reads as no decision; confirming passes the trimmed text, so a blank field gives an
 * empty string and the rejection still goes out.
 */
function RejectDialog({ close }: { close(reason?: string): void }) {
  const [text, setText] = useState('');
  const input = useRef<HTMLInputElement>(null);
  // The empty dependency list makes this run after the first mount and not on later keystrokes.
  // The optional chaining covers a ref that is not attached.
  useEffect(() => input.current?.focus(), []);
  return (
    <div className="group-settings-dialog" data-testid="group-reject-dialog">
      <div className="group-settings-dialog__title">拒绝理由</div>
      <input
        ref={input}
        className="group-applications__reason"
        data-testid="group-reject-reason"
        placeholder="可选"
        value={text}
        onChange={(e) => setText(e.target.value)}
      />
      <div className="group-settings-dialog__buttons">
        <button type="button" onClick={() => close()}>
          取消
        </button>
        <button
          type="button"
          className="group-settings-dialog__ok"
          data-testid="group-reject-ok"
          onClick={() => close(text.trim())}
        >
          确定
        </button>
      </div>
    </div>
  );
}

function Card({
  application,
  pending,
  controller,
}: {
  application: GroupApplication;
  /**
   * Buttons are drawn for the pending tab alone, as handle() looks the id up in the pending list
   * and would ignore one from another tab.
   */
  pending: boolean;
  controller: GroupApplicationsController;
}) {
  // Set when the image fails to load, after which the nickname's first character is shown. The
  // flag belongs to this mounted card, so it is not tried again until the card is mounted anew. An
  // empty nickname gives a question mark.
  const [broken, setBroken] = useState(false);
  const url = webImageUrl(application.avatar);
  return (
    <div className="group-applications__card" data-testid="group-application">
      <div className="group-applications__head">
        <span className="group-applications__avatar">
          {url && !broken ? (
            <img src={url} alt="" onError={() => setBroken(true)} />
          ) : (
            application.nickname.charAt(0) || '?'
          )}
        </span>
        <div className="group-applications__text">
          <MemberText as="div" className="group-applications__name" text={application.nickname} />
          <div className="group-applications__way">{applicationWayLine(application)}</div>
          {application.postscript && (
            <div className="group-applications__note">附言：{application.postscript}</div>
          )}
        </div>
      </div>
      {pending && (
        <div className="group-applications__buttons">
          <button
            type="button"
            data-testid="group-application-reject"
            onClick={() => void controller.reject(application.id)}
          >
            拒绝
          </button>
          <button
            type="button"
            className="group-applications__approve"
            data-testid="group-application-approve"
            onClick={() => void controller.approve(application.id)}
          >
            通过
          </button>
        </div>
      )}
    </div>
  );
}

/** "入群审批" of one circle. */
export function GroupApplicationsPage({ groupId }: { groupId: string }) {
  const controller = useController(
    () =>
      new GroupApplicationsController(groupId, {
        groups: GroupRepository.instance,
        // The dialog's close callback settles the promise that reject() awaits, so the pending row
        // stays in place while the dialog is open and is taken out after a confirmation.
        askRejectReason: () =>
          showAppDialog<string>((close) => <RejectDialog close={close} />, {
            barrierDismissible: true,
            testId: 'group_reject_dialog',
          }),
        toast: (text) => AppToast.show(text),
        log: logLine,
      }),
  );
  const state = useNotifier(controller);
  // All three lists are requested together, so changing tabs later only switches which one is
  // shown. Each tab has its own loading flag, and a slow one does not hold up the others.
  useEffect(() => {
    void controller.start();
  }, [controller]);
  // Returning to this page refreshes the selected tab alone, and quietly: the rows stay visible
  // until the new list arrives.
  useRouteAware({ didPopNext: () => void controller.loadSilent() });
  // The tab position indexes both the lists and the loading flags. Loading is checked before
  // emptiness, since a list starts out empty and would otherwise claim there are no applications
  // before the first answer.
  const list = state.lists[state.tab];
  return (
    <IonPage className="group-settings" data-testid="group-applications-page">
      <GroupPageBar title="入群审批" />
      <div className="group-applications__tabs">
        {APPLICATION_TABS.map((t, i) => (
          <button
            type="button"
            key={t.label}
            data-testid="group-applications-tab"
            className={
              i === state.tab
                ? 'group-applications__tab group-applications__tab--on'
                : 'group-applications__tab'
            }
            onClick={() => controller.selectTab(i)}
          >
            {t.label}
          </button>
        ))}
      </div>
      <div className="group-settings__scroll">
        {state.loading[state.tab] ? (
          <div className="group-settings__center">
            <IonSpinner role="progressbar" aria-label="加载中" name="crescent" />
          </div>
        ) : list.length === 0 ? (
          <div className="group-applications__empty">{state.tab === 0 ? '暂无待审批申请' : '暂无记录'}</div>
        ) : (
          list.map((a) => (
            <Card key={a.id} application={a} pending={state.tab === 0} controller={controller} />
          ))
        )}
      </div>
    </IonPage>
  );
}
