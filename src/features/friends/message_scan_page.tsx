/*
 * Shows the scanner page and supplies the real platform calls behind the scan controller. The page
 * first creates a scanner, then mounts the body, which builds the controller around it and starts
 * the permission check. Controller state picks between spinner, camera and denied view, and
 * between gallery button and result card. The camera view and the controller share one scanner:
 * the view starts it on mounting, while the controller stops it for a found text and restarts it
 * afterwards.
 */
import { IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { chevronBack, flashlightOutline, imageOutline, scanOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { GroupDetailPageArgs } from '../../data/routes/route_args';
import { popCurrentRoute } from '../../core/navigation/route_placeholder_page';
import { appNavigatorKey, type RoutePush } from '../../core/navigation/app_navigator';
import { systemUrlLauncher } from '../../core/notification/open_app_link';
import { AppBackSpec } from '../../core/widgets/app_back_spec';
import { AppConfirmDialog } from '../../core/widgets/app_confirm_dialog';
import { AppToast } from '../../core/widgets/app_toast';
import { useController, useNotifier } from '../../core/utils/notifier';
import { MediaPickerPlatform } from '../../platform/media_picker/media_picker';
import { Permissions } from '../../platform/permission/permission';
import { QrScanners, type QrScanner } from '../../platform/qr_scanner/qr_scanner';
import { SystemSharePlatform } from '../../platform/system_share/system_share';
import { MessageScanController } from './message_scan_controller';
import { useScannerPreview } from '../../platform/qr_scanner/use_scanner_preview';
import '../../data/relations/friend_list_marks.css';
import './friends.css';

/**
 * Binds the controller's dependencies to navigation, permissions, dialogs, picker and clipboard.
 * The controller sees only these functions, which is what lets its tests run without a page.
 */
function createController(scanner: QrScanner): MessageScanController {
  // Without a mounted navigator the push resolves at once. The controller awaits this promise
  // before it scans again, so scanning would then simply go on.
  const push: RoutePush = (route, ...args) =>
    appNavigatorKey.currentState?.push(route, ...args) ?? Promise.resolve();
  return new MessageScanController({
    scanner,
    cameraStatus: async () => (await Permissions.status({ permission: 'camera' })).state,
    requestCamera: async () => (await Permissions.request({ permission: 'camera' })).state,
    openAppSettings: async () => {
      await Permissions.openAppSettings();
    },
    askOpenSettings: () =>
      AppConfirmDialog.show(
        '相机权限已被关闭',
        '您已关闭相机权限，需要前往系统设置开启后才能使用扫一扫功能。',
        { confirmText: '去设置' },
      ),
    askCamera: () =>
      AppConfirmDialog.show('相机权限', '扫描二维码和条形码需要使用相机权限。', { confirmText: '允许' }),
    // A pick that yields nothing becomes null, which the controller takes as backing out and
    // answers without a toast.
    pickImage: async () => (await MediaPickerPlatform.instance.pickImage('gallery'))?.path ?? null,
    // The join token travels with the circle id to the detail page.
    openGroup: (code) => push('/group_detail', new GroupDetailPageArgs(code.groupId, code.token)),
    openMember: (memberId) => push('/other_profile', memberId),
    launchUrl: (url) => systemUrlLauncher(url),
    copy: (text) => SystemSharePlatform.instance.copyText(text),
    toast: (text) => AppToast.show(text),
  });
}

/** "/message_scan": the camera scanner, the gallery and the result card. */
export function MessageScanPage() {
  const [scanner, setScanner] = useState<QrScanner | null>(null);
  useEffect(() => {
    // Creation is asynchronous and may finish after the page has gone; the flag then keeps the
    // late scanner out of state.
    let live = true;
    void QrScanners.create().then((s) => live && setScanner(s));
    // The demo module is imported dynamically, so it is loaded only when the flag is set.
    if (__VEXA_DEMO__) void import('./message_scan_demo').then((m) => m.installScanDemoControls());
    return () => {
      live = false;
    };
  }, []);
  return (
    <IonPage data-testid="message-scan-page">
      <IonContent scrollY={false} className="scan-page">
        {scanner ? <ScanBody scanner={scanner} /> : <ScanSpinner />}
      </IonContent>
    </IonPage>
  );
}

function ScanSpinner() {
  return (
    <div className="scan-page__center">
      <IonSpinner role="progressbar" aria-label="加载中" name="crescent" color="light" />
    </div>
  );
}

function ScanBody({ scanner }: { scanner: QrScanner }) {
  const controller = useController(() => createController(scanner));
  const state = useNotifier(controller);
  // Runs once the body is mounted, as the check may open a dialog. start returns nothing, so the
  // effect has no cleanup of its own.
  useEffect(() => controller.start(), [controller]);
  // The flag begins as true and clears once the status is usable, permanently denied or answered,
  // so the spinner also stays behind the first camera question. A retry from the denied view does
  // not set it again, and that view stays visible during the retry.
  if (state.checkingPermission) return <ScanSpinner />;
  const showResult = state.scanResult !== null;
  // The gallery button does not depend on the camera permission, so a picture can be read from the
  // denied view too. It gives way to the result card, and the denied view gets a raised style
  // while that card is shown. The torch button needs the permission, as it acts on the live
  // camera.
  return (
    <div className="scan-page__root">
      {state.hasCameraPermission ? (
        <CameraView scanner={scanner} controller={controller} />
      ) : (
        <div className={`scan-denied${showResult ? ' scan-denied--raised' : ''}`} data-testid="scan-denied">
          <IonIcon aria-hidden="true" icon={scanOutline} className="scan-denied__icon" />
          <div className="scan-denied__title">未获得相机权限</div>
          <div className="scan-denied__text">开启相机权限后即可扫描，也可从相册选择图片识别</div>
          <button
            type="button"
            className="scan-denied__retry"
            onClick={() => void controller.requestCameraPermission()}
          >
            重新授权
          </button>
          <button
            type="button"
            className="scan-denied__settings"
            onClick={() => void Permissions.openAppSettings()}
          >
            前往设置
          </button>
        </div>
      )}
      <div className="scan-top">
        <button
          type="button"
          className="scan-top__button"
          aria-label="返回"
          data-testid="scan-back"
          onClick={popCurrentRoute}
        >
          <IonIcon aria-hidden="true" icon={chevronBack} style={{ fontSize: AppBackSpec.iconSize() }} />
        </button>
        {state.hasCameraPermission && (
          <button
            type="button"
            className="scan-top__button"
            aria-label="手电筒"
            onClick={() => void controller.toggleTorch()}
          >
            <IonIcon aria-hidden="true" icon={flashlightOutline} />
          </button>
        )}
      </div>
      {!showResult && (
        <button
          type="button"
          className="scan-gallery"
          data-testid="scan-gallery"
          disabled={state.isPickingImage}
          onClick={() => void controller.pickFromGallery()}
        >
          {state.isPickingImage ? (
            <span className="friends-spinner friends-spinner--white" />
          ) : (
            <IonIcon aria-hidden="true" icon={imageOutline} />
          )}
          <span>相册</span>
        </button>
      )}
      {showResult && (
        <div className="scan-result" data-testid="scan-result">
          <div className="scan-result__title">扫码结果</div>
          {/* The whole text, as text: the member sees where a link leads before opening it. */}
          <div className="scan-result__text" data-testid="scan-result-text">
            {state.scanResult}
          </div>
          <div className="scan-result__buttons">
            <button
              type="button"
              className="scan-result__continue"
              onClick={() => void controller.resumeScanning()}
            >
              继续扫描
            </button>
            <button
              type="button"
              className="scan-result__primary"
              data-testid="scan-result-primary"
              onClick={() =>
                void (controller.isUrlResult ? controller.openResultUrl() : controller.copyResult())
              }
            >
              {controller.isUrlResult ? '打开链接' : '复制内容'}
            </button>
          </div>
        </div>
      )}
    </div>
  );
}

/**
 * Mounted only while the permission is held, so its mounting is what first starts the camera after
 * a grant; the controller's permission flow does not start it.
 */
function CameraView({ scanner, controller }: { scanner: QrScanner; controller: MessageScanController }) {
  const video = useScannerPreview(scanner);
  useEffect(() => {
    void scanner.start();
    // Leaving the view stops the camera, also when the permission state changes while the page
    // stays open. The controller stops it on disposal as well, so stop can be called twice in a
    // row.
    return () => void scanner.stop();
  }, [scanner]);
  // The data-running attribute is a snapshot taken at render time: it reads the scanner directly
  // and changes only when this view renders again.
  return (
    <div
      className="scan-camera"
      data-testid="scan-camera"
      data-running={String(controller.disposed ? false : scanner.running)}
    >
      <video ref={video} className="scan-camera__video" muted playsInline />
      <div className="scan-camera__mask">
        <div className="scan-camera__frame" />
      </div>
      <div className="scan-camera__hint">将二维码或条形码放入框内</div>
    </div>
  );
}
