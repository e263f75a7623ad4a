/*
 * Shows the complaint form and connects its controller to the device: media picking and upload,
 * permissions, dialogs, toasts, chat and navigation. The page creates one controller through the
 * factory, asks it to load the reasons, then draws a spinner, an error with a reload button, or
 * the form from the controller's state. Taps and typing go back as controller calls, and the
 * components here keep no copy of the form data. The controller in turn reaches the screen through
 * the functions handed to it, so dialogs and route changes start there and not in the markup.
 */
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import {
  alertCircleOutline,
  checkmark,
  chevronBack,
  close,
  imageOutline,
  informationCircleOutline,
  refresh,
} from 'ionicons/icons';
import { useEffect } from 'react';
import { ComplaintPageArgs } from '../../data/routes/route_args';
import { popCurrentRoute } from '../../core/navigation/route_placeholder_page';
import { useLocalFileUrl } from '../../core/media/use_local_file_url';
import { appNavigatorKey } from '../../core/navigation/app_navigator';
import { logTagged } from '../../core/utils/log';
import { useController, useNotifier } from '../../core/utils/notifier';
import { showAppDialog } from '../../core/widgets/app_dialog';
import { AppToast } from '../../core/widgets/app_toast';
import { VexaLocationPermission } from '../../platform/location_permission/location_permission';
import { Permissions } from '../../platform/permission/permission';
import { NeteaseChatService } from '../../data/messaging/netease_chat_service';
import { buildNeteaseAccidFromMemberId } from '../../data/members/netease_chat_user_id';
import { DeviceDiscoverPublishMediaService } from '../../data/posts/discover_publish_media_service';
import { PlatformHelpNavigator } from '../../data/routes/platform_help_navigator';
import { showAvatarPermissionPurpose } from '../../core/widgets/avatar_permission_dialogs';
import {
  ComplaintPageController,
  EVIDENCE_LIMIT,
  type ComplaintEvidenceDraft,
  type ComplaintEvidenceType,
  type ComplaintSuccessAnswer,
} from './complaint_page_controller';
import {
  DeviceComplaintRepository,
  type ComplaintRepository,
} from '../../data/complaints/complaint_repository';
import './complaint_page.css';

/**
 * Used for the dialog that explains the album request. The settings dialog below spells out the
 * same sentence in its own markup, so a change of wording has to be made in both places.
 */
const PURPOSE = '为了上传投诉证据，需要访问相册来选择图片。';

/**
 * Asks whether to open the system settings, for a permission that has to be turned on there. It
 * resolves with nothing either way, so the caller can't tell which button was pressed and has to
 * read the permission status again if it needs to know.
 */
async function showSettingsDialog(): Promise<void> {
  const go = await showAppDialog<boolean>(
    (done) => (
      <div className="vexa-dialog-card" data-testid="complaint_permission_settings">
        <h2 className="vexa-dialog-card__title">相册权限</h2>
        <p className="vexa-dialog-card__message">
          为了上传投诉证据，需要访问相册来选择图片。请前往系统设置开启后再试。
        </p>
        <button type="button" className="vexa-dialog-card__primary" onClick={() => done(true)}>
          去设置
        </button>
        <button type="button" className="vexa-dialog-card__secondary" onClick={() => done(false)}>
          取消
        </button>
      </div>
    ),
    { barrierDismissible: true },
  );
  // Only the primary button answers true. Cancelling answers false, and closing by the barrier has
  // to count as a refusal too, hence a plain truthiness test.
  if (go) await Permissions.openAppSettings();
}

/** "投诉已提交", with "屏蔽此人" only where a member can be blocked. */
function showSuccessDialog(type: number, offerBlock: boolean): Promise<ComplaintSuccessAnswer> {
  // Type 1 gets the wording for a user; every other number falls to the wording for a post, so
  // type 2 reads 该动态.
  const what = type === 1 ? '该用户' : '该动态';
  // The barrier can't dismiss this dialog, so the buttons give the answer: 'dismiss' or, when
  // blocking is offered, 'block'. A dialog that ends without an answer resolves to null instead of
  // undefined, which keeps the result within what the controller expects.
  return showAppDialog<ComplaintSuccessAnswer>(
    (done) => (
      <div
        className="complaint-success"
        role="dialog"
        aria-label="投诉成功"
        data-testid="complaint_success_dialog"
      >
        <span className="complaint-success__badge">
          <IonIcon aria-hidden="true" icon={checkmark} />
        </span>
        <h2 className="complaint-success__title">投诉已提交</h2>
        <p className="complaint-success__text">{`我们已经收到你对${what}的投诉反馈，平台会尽快核实并处理。`}</p>
        {/* 屏蔽此人 blacklists the member complained about, who need not have written anything. */}
        {offerBlock && <p className="complaint-success__question">是否需要屏蔽该用户？</p>}
        <p className="complaint-success__note">如需补充材料，可再次发起投诉并上传更完整的证据。</p>
        <div className="complaint-success__buttons">
          <button type="button" className="complaint-success__secondary" onClick={() => done('dismiss')}>
            知道了
          </button>
          {offerBlock && (
            <button
              type="button"
              className="complaint-success__primary"
              data-testid="complaint_block"
              onClick={() => done('block')}
            >
              屏蔽此人
            </button>
          )}
        </div>
      </div>
    ),
    { barrierDismissible: false, label: '投诉已提交' },
  ).then((answer) => answer ?? null);
}

/**
 * Unwinds the whole stack, not just this page: with three routes stacked, two pops leave the first
 * one showing.
 */
function backToFirstRoute(): void {
  const navigator = appNavigatorKey.currentState;
  if (!navigator) return;
  // A pop that reports failure ends the loop. Without that check a refused pop would leave
  // canPop() true and the loop would spin forever, freezing the screen.
  while (navigator.canPop()) if (!navigator.pop()) return;
}

/**
 * Builds the controller with its real collaborators; the controller itself gets plain functions
 * and so needs no platform imports for them. The default repository applies when the argument is
 * undefined, which is what the page passes on when its own optional prop is left out.
 */
export function createComplaintPageController(
  args: ComplaintPageArgs,
  repository: ComplaintRepository = new DeviceComplaintRepository(),
): ComplaintPageController {
  // One service instance serves the three media calls below. They are wrapped in arrows so that
  // each method still runs with the service as its `this`.
  const media = new DeviceDiscoverPublishMediaService();
  return new ComplaintPageController(args, {
    repository,
    media: {
      pickImages: (n) => media.pickImages(n),
      uploadFile: (file, thumbnailSize) => media.uploadFile(file, thumbnailSize),
      validateImage: (file) => media.validateImage(file),
    },
    // The platform calls answer with objects, so this adapter and the two permission ones unwrap
    // the single field the controller works with.
    sdkInt: async () => (await VexaLocationPermission.getSdkInt()).value,
    permissions: {
      status: async (permission) => (await Permissions.status({ permission })).state,
      request: async (permission) => (await Permissions.request({ permission })).state,
    },
    purposeDialog: () => showAvatarPermissionPurpose(PURPOSE, '相册权限', 'complaint'),
    settingsDialog: showSettingsDialog,
    successDialog: showSuccessDialog,
    // The chat blacklist takes a chat account id, so the member id is converted first.
    blockMessaging: (memberId) =>
      NeteaseChatService.instance.addToBlacklist(buildNeteaseAccidFromMemberId(memberId)),
    toast: (message) => AppToast.show(message),
    showError: (error) => AppToast.showError(error),
    // Closes the page and hands the result to the route below. With no navigator mounted this does
    // nothing, and the value pop returns is dropped.
    closePage: (result) => void appNavigatorKey.currentState?.pop(result),
    backToFirstRoute,
    log: (message) => logTagged('complaint_page', message),
  });
}

/**
 * One evidence picture with its upload state on top. Retry appears only after a failed upload,
 * while the remove button is there in every state, so a draft can be removed in the middle of its
 * upload.
 */
function EvidenceTile(props: { draft: ComplaintEvidenceDraft; onRemove: () => void; onRetry: () => void }) {
  const { draft } = props;
  const local = useLocalFileUrl(draft.file.path);
  // The local file comes first, so the picture can show before any upload finishes. The uploaded
  // address is the fallback when the local one can't be resolved, and with neither the tile shows
  // an icon.
  const src = local.url ?? draft.uploadedUrl;
  return (
    <div className="complaint-tile" data-testid="complaint_evidence_tile" data-status={draft.status}>
      {src ? (
        <img src={src} alt="" />
      ) : (
        <span className="complaint-tile__broken">
          <IonIcon aria-hidden="true" icon={imageOutline} />
        </span>
      )}
      {draft.status === 'uploading' && (
        <span className="complaint-tile__cover">
          <IonSpinner name="crescent" />
          上传中
        </span>
      )}
      {draft.status === 'uploaded' && (
        <span className="complaint-tile__done">
          <IonIcon aria-hidden="true" icon={checkmark} />
          已上传
        </span>
      )}
      {draft.status === 'failed' && (
        <span className="complaint-tile__cover">
          <button type="button" className="complaint-tile__retry" onClick={props.onRetry}>
            <IonIcon aria-hidden="true" icon={refresh} />
            重试
          </button>
        </span>
      )}
      <button type="button" className="complaint-tile__remove" aria-label="移除" onClick={props.onRemove}>
        <IonIcon aria-hidden="true" icon={close} />
      </button>
    </div>
  );
}

/**
 * Draws one of the two evidence lists. `kind` selects the list and goes along with every pick,
 * remove and retry, so the chat and image drafts stay apart and each list has its own
 * EVIDENCE_LIMIT. At the limit the add tile disappears. Tiles are keyed by localId, so removing
 * one doesn't shift another draft into its place. The 6 in the image hint is written out and has
 * to be kept in step with the constant.
 */
function EvidenceSection(props: { controller: ComplaintPageController; kind: ComplaintEvidenceType }) {
  const { controller, kind } = props;
  const drafts = controller.state[kind];
  const chat = kind === 'chat';
  return (
    <section className="complaint-section" data-testid={`complaint_evidence_${kind}`}>
      <div className="complaint-section__head">
        <h3>
          {chat ? '聊天证据' : '图片证据'}
          <span className="complaint-required">*</span>
        </h3>
        <span className="complaint-counter">{`${drafts.length}/${EVIDENCE_LIMIT}`}</span>
      </div>
      <p className="complaint-hint">
        {chat ? '聊天截图或图片证据，至少上传一项' : '与聊天截图至少上传一项，最多 6 张'}
      </p>
      <div className="complaint-tiles">
        {drafts.map((d) => (
          <EvidenceTile
            key={d.localId}
            draft={d}
            onRemove={() => controller.removeEvidence(kind, d.localId)}
            onRetry={() => controller.retryEvidence(kind, d.localId)}
          />
        ))}
        {drafts.length < EVIDENCE_LIMIT && (
          <button
            type="button"
            className="complaint-tile complaint-tile--add"
            data-testid={`complaint_add_${kind}`}
            onClick={() => void controller.pickEvidence(kind)}
          >
            <IonIcon aria-hidden="true" icon={imageOutline} />
            添加
          </button>
        )}
      </div>
    </section>
  );
}

/** "/complaint": the reasons, the description and the evidence, then the success dialog. */
export function ComplaintPage({
  args,
  repository,
}: {
  args?: ComplaintPageArgs;
  repository?: ComplaintRepository;
}) {
  // The instanceof test lets through only real ComplaintPageArgs; undefined, or a plain object
  // with the same fields, is replaced by default arguments built with 2.
  const controller = useController(() =>
    createComplaintPageController(
      args instanceof ComplaintPageArgs ? args : new ComplaintPageArgs(2),
      repository,
    ),
  );
  // This subscription redraws the evidence sections as well: they read controller.state while
  // rendering and don't subscribe themselves.
  const state = useNotifier(controller);
  // Loads after the first render and again only if the controller is replaced. The reload button
  // calls the same method.
  useEffect(() => {
    void controller.loadReasons();
  }, [controller]);
  const member = controller.isMemberComplaint;
  // A blank label counts as none, so '  ' brings up the general prompt. Trimming serves the test
  // only; a label with text is shown exactly as given.
  const label = (controller.args.targetLabel ?? '').trim() !== '' ? controller.args.targetLabel : null;
  const validation = controller.validationMessage;

  let body;
  // Loading is tested before the error, so a reload shows the spinner even if the earlier error is
  // still set. The form needs both to be clear.
  if (state.loading) {
    body = (
      <div className="complaint-center">
        <IonSpinner name="crescent" />
      </div>
    );
  } else if (state.loadError !== null) {
    body = (
      <div className="complaint-center" data-testid="complaint_load_error">
        <IonIcon aria-hidden="true" icon={alertCircleOutline} className="complaint-center__icon" />
        <p>{state.loadError}</p>
        <button type="button" className="complaint-reload" onClick={() => void controller.loadReasons()}>
          重新加载
        </button>
      </div>
    );
  } else {
    // An empty reason list replaces only the chips with a hint; the rest of the form stays. The
    // selected chip is matched by id, so it stays lit even if the reasons are new objects. The
    // text counter and maxLength both count UTF-16 units, so many emoji use up 2 of the 500.
    body = (
      <div className="complaint-form" data-testid="complaint_form">
        <section className="complaint-target">
          <span className="complaint-target__kind">{member ? '用户投诉' : '动态投诉'}</span>
          <h3>{member ? '被投诉用户' : '被投诉动态'}</h3>
          <p>{label ?? '请选择最符合实际情况的投诉原因，我们会尽快核实处理。'}</p>
        </section>
        <section className="complaint-section">
          <h3>投诉原因</h3>
          {state.reasons.length === 0 ? (
            <p className="complaint-hint">暂无可选投诉原因，请稍后再试</p>
          ) : (
            <div className="complaint-chips">
              {state.reasons.map((r) => (
                <button
                  key={r.id}
                  type="button"
                  className={`complaint-chip${state.selectedReason?.id === r.id ? ' complaint-chip--on' : ''}`}
                  data-testid={`complaint_reason_${r.id}`}
                  onClick={() => controller.selectReason(r)}
                >
                  {r.name}
                </button>
              ))}
            </div>
          )}
        </section>
        <section className="complaint-section">
          <div className="complaint-section__head">
            <h3>
              补充说明<span className="complaint-required">*</span>
            </h3>
            <span className="complaint-hint">必填，10-500 字</span>
          </div>
          <textarea
            className="complaint-textarea"
            data-testid="complaint_content"
            rows={6}
            maxLength={500}
            placeholder="请补充说明投诉情况，帮助我们更快核实"
            value={state.content}
            onChange={(e) => controller.setContent(e.target.value)}
          />
          <span className="complaint-counter complaint-counter--right">{`${state.content.length}/500`}</span>
        </section>
        <EvidenceSection controller={controller} kind="chat" />
        <EvidenceSection controller={controller} kind="image" />
        {validation !== null && (
          <p className="complaint-validation" data-testid="complaint_validation">
            <IonIcon aria-hidden="true" icon={informationCircleOutline} />
            {validation}
          </p>
        )}
        <button
          type="button"
          className="complaint-submit"
          data-testid="complaint_submit"
          disabled={!controller.canSubmit}
          onClick={(e) => {
            // The keyboard closes before the request goes out.
            (document.activeElement as HTMLElement | null)?.blur?.();
            // Some browsers don't focus a button on click, others do. The call above releases
            // whichever element holds focus, often the textarea, and this one covers the button
            // itself.
            e.currentTarget.blur();
            void controller.submit();
          }}
        >
          {state.submitting ? '提交中...' : '提交投诉'}
        </button>
      </div>
    );
  }

  // The header sits outside `body`, so going back and opening the notice work while loading and
  // after an error too.
  return (
    <IonPage data-testid="complaint_page">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton onClick={() => popCurrentRoute()} aria-label="返回">
              <IonIcon aria-hidden="true" slot="icon-only" icon={chevronBack} />
            </IonButton>
          </IonButtons>
          <IonTitle className="complaint-title">投诉</IonTitle>
          <IonButtons slot="end">
            <IonButton
              data-testid="complaint_notice"
              onClick={() => void PlatformHelpNavigator.open(null, 'CN-003', '投诉须知')}
            >
              投诉须知
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="complaint-content">{body}</IonContent>
    </IonPage>
  );
}
