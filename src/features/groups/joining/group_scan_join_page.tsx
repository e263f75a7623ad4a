/*
 * Shows the full-screen circle scanner. The outer component creates the platform scanner
 * asynchronously and displays a spinner until it exists, then ScanBody builds the controller
 * around it. Once mounted, the body starts the camera and passes preview changes to the
 * controller, whose state chooses between the video and the no-camera message. Detections reach
 * the controller directly from the scanner, while the album button calls it from here.
 */
import { IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { close, imagesOutline, videocamOffOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { GroupDetailPageArgs } from '../../../data/routes/route_args';
import { appNavigatorKey } from '../../../core/navigation/app_navigator';
import { useController, useNotifier } from '../../../core/utils/notifier';
import { AppToast } from '../../../core/widgets/app_toast';
import { designScale } from '../../../core/utils/design_units';
import { MediaPickerPlatform } from '../../../platform/media_picker/media_picker';
import { QrScanners, type QrScanner } from '../../../platform/qr_scanner/qr_scanner';
import { useScannerPreview } from '../../../platform/qr_scanner/use_scanner_preview';
import { GroupRepository } from '../../../data/groups/group_repository';
import { GroupScanJoinController } from './group_scan_join_controller';
import { GroupScanDemo } from './group_scan_demo';
import './group_scan_join_page.css';
import { logLine } from '../../../core/utils/log';

/**
 * Needs a scanner that already exists, because the controller subscribes to its detections in the
 * constructor.
 */
function ScanBody({ scanner }: { scanner: QrScanner }) {
  const controller = useController(
    () =>
      new GroupScanJoinController(scanner, {
        groups: GroupRepository.instance,
        // The controller stays busy and keeps the camera stopped until this promise settles, so
        // the push has to be awaited. Without a navigator it settles at once and scanning resumes.
        openDetail: async (groupId, token) => {
          await appNavigatorKey.currentState?.push('/group_detail', new GroupDetailPageArgs(groupId, token));
        },
        // A cancelled pick and a result without a path both become null, which the controller
        // treats as nothing picked.
        pickImage: async () => (await MediaPickerPlatform.instance.pickImage('gallery'))?.path ?? null,
        toast: (text) => AppToast.show(text),
        // The controller passes true after a join or a submitted request. The close button pops
        // with no result, so the opener can tell the two apart.
        pop: (result) => appNavigatorKey.currentState?.pop(result),
        log: logLine,
        // Milliseconds, the unit of SAME_CODE_GAP_MS.
        now: () => Date.now(),
      }),
  );
  const state = useNotifier(controller);
  const video = useScannerPreview(scanner);
  useEffect(() => {
    // A failed start is caught and logged inside startCamera, so the promise can be left
    // unawaited.
    void controller.startCamera();
    if (__VEXA_DEMO__) GroupScanDemo.attach(scanner);
    // The preview can change after startCamera has read it. Without this listener the page could
    // keep showing the no-camera message although a picture has arrived.
    const sub = scanner.changes.listen(() => controller.previewChanged());
    // Undoes just what this effect added; stopping the scanner belongs to the controller's
    // onDispose.
    return () => {
      sub.cancel();
      // Detaching clears the demo reference only if it still holds this scanner, so a page that
      // attached later keeps its own.
      if (__VEXA_DEMO__) GroupScanDemo.detach(scanner);
    };
  }, [controller, scanner]);
  // The frame is a square of 480 design units: a scale of 0.5 would draw it 240 px wide and high.
  const s = designScale();
  return (
    <div className="group-scan" data-testid="group-scan-page" data-busy={String(state.busy)}>
      {state.cameraUnavailable ? (
        <div className="group-scan__unavailable" data-testid="group-scan-unavailable">
          <IonIcon aria-hidden="true" icon={videocamOffOutline} />
          <div>无法使用相机，请检查相机权限</div>
        </div>
      ) : (
        <video ref={video} className="group-scan__video" muted playsInline />
      )}
      <div className="group-scan__top">
        <button
          type="button"
          className="group-scan__close"
          aria-label="关闭"
          onClick={() => appNavigatorKey.currentState?.pop()}
        >
          <IonIcon aria-hidden="true" icon={close} />
        </button>
        <div className="group-scan__title">扫一扫</div>
      </div>
      <div className="group-scan__frame" style={{ width: 480 * s, height: 480 * s }}>
        <i className="group-scan__corner group-scan__corner--tl" />
        <i className="group-scan__corner group-scan__corner--tr" />
        <i className="group-scan__corner group-scan__corner--bl" />
        <i className="group-scan__corner group-scan__corner--br" />
      </div>
      <div className="group-scan__bottom">
        <div className="group-scan__hint">将群二维码放入框内，即可自动入群</div>
        <button
          type="button"
          className="group-scan__gallery"
          data-testid="group-scan-gallery"
          onClick={() => void controller.pickFromGallery()}
        >
          <IonIcon aria-hidden="true" icon={imagesOutline} /> 从相册选择
        </button>
      </div>
    </div>
  );
}

/** The full-screen scanner for circle QR codes. */
export function GroupScanJoinPage() {
  // Null means the scanner is still being created, and the spinner shows for that time.
  const [scanner, setScanner] = useState<QrScanner | null>(null);
  useEffect(() => {
    let live = true;
    // The live flag keeps a scanner that arrives after unmount from being put into state.
    void QrScanners.create().then((s) => live && setScanner(s));
    return () => {
      live = false;
    };
  }, []);
  return (
    <IonPage className="group-scan-page">
      {scanner ? (
        <ScanBody scanner={scanner} />
      ) : (
        <div className="group-scan group-scan--loading">
          <IonSpinner role="progressbar" aria-label="加载中" name="crescent" color="light" />
        </div>
      )}
    </IonPage>
  );
}
