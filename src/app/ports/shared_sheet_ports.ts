import { debugInfoPopupViewPort } from '../../core/widgets/debug_info_popup_view_port';

/** Binds the ports through which the shared sheets and dialogs of core reach their feature-owned parts. */
export function bindSharedSheetPorts(): void {
  // The diagnostic popup's content stays in its own chunk, loaded on the first opening.
  debugInfoPopupViewPort.bind(() =>
    import('../../features/settings/debug_info_popup_view').then((m) => m.DebugInfoPopupView),
  );
}
