/*
 * Draws one help document under a toolbar, with a body that is a spinner, a failure with a retry
 * button, an empty notice or the content. A controller made from the page's arguments holds the
 * state; an effect starts the first load after mounting, and the retry button and pull-to-refresh
 * call the same `load()`. Title and body are read from the controller on each render, so its
 * notifications are what move the page from one view to the next.
 */
import { IonContent, IonHeader, IonPage, IonSpinner, IonTitle, IonToolbar } from '@ionic/react';
import { useEffect, type CSSProperties } from 'react';
import type { PlatformHelpPageArgs } from '../../data/routes/route_args';
import { popCurrentRoute } from '../../core/navigation/route_placeholder_page';
import { ApiClient } from '../../core/network/api_client';
import { useController, useNotifier } from '../../core/utils/notifier';
import { CenteredPullRefresh } from '../../core/widgets/centered_pull_refresh';
import { useDesignScale } from '../../core/utils/design_units';
import { HELP_EMPTY_TEXT, HELP_RELOAD_TEXT, PlatformHelpController } from './platform_help_controller';
import { PlatformHelpContent } from './platform_help_content';
import { DevicePlatformHelpRepository, type PlatformHelpRepository } from './platform_help_repository';
import { ToolbarBackButton } from '../../core/widgets/toolbar_back_button';
import './platform_help_page.css';

export interface PlatformHelpPageProps {
  args: PlatformHelpPageArgs;
  /** Tests hand a repository in; the app builds one on the shared client. */
  repository?: PlatformHelpRepository;
}

/** A help document (agreement, rule, article) loaded by its code and shown as sanitised HTML. */
export function PlatformHelpPage({ args, repository }: PlatformHelpPageProps) {
  const controller = useController(
    () =>
      new PlatformHelpController(
        args,
        repository ?? new DevicePlatformHelpRepository(ApiClient.requireInstance()),
      ),
  );
  // The returned state is not needed, since `body` and `title` come from the controller's getters;
  // without the subscription a finished load would not redraw the page.
  useNotifier(controller);
  useEffect(() => {
    void controller.load();
  }, [controller]);
  const scale = useDesignScale({ cap: true });
  const body = controller.body;

  let content;
  switch (body.kind) {
    // A reload lands here too, because `load()` first sets the status to 'loading'; the toolbar
    // keeps the loaded title meanwhile.
    case 'loading':
      content = (
        <div className="platform-help__centre" data-testid="platform_help_loading">
          <IonSpinner name="crescent" />
        </div>
      );
      break;
    case 'failed':
      // `load()` turns a failed fetch into state instead of rejecting, so the retry button can
      // drop its promise.
      content = (
        <div className="platform-help__centre" data-testid="platform_help_error">
          <div>{body.text}</div>
          <button
            type="button"
            className="platform-help__retry"
            data-testid="platform_help_retry"
            onClick={() => void controller.load()}
          >
            {HELP_RELOAD_TEXT}
          </button>
        </div>
      );
      break;
    case 'empty':
      content = (
        <div className="platform-help__centre" data-testid="platform_help_empty">
          {HELP_EMPTY_TEXT}
        </div>
      );
      break;
    // Only the 'content' kind is left here, which is what lets the compiler accept `body.html`.
    default:
      // The refresh gets the load's promise, so it can tell when the load ends. The padding
      // follows the design scale: at 1.5 it is 36px, 48px and 72px.
      content = (
        <CenteredPullRefresh onRefresh={() => controller.load()} testId="platform_help_refresh">
          <div
            className="platform-help__column"
            style={{ padding: `${24 * scale}px ${32 * scale}px ${48 * scale}px` } as CSSProperties}
          >
            <PlatformHelpContent html={body.html} />
          </div>
        </CenteredPullRefresh>
      );
  }

  return (
    <IonPage data-testid="platform_help_page" data-code={args.code}>
      <IonHeader className="ion-no-border">
        <IonToolbar className="platform-help__toolbar">
          <ToolbarBackButton testId="platform_help_back" onTap={popCurrentRoute} />
          <IonTitle className="platform-help__title" data-testid="platform_help_title">
            {controller.title}
          </IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        <div className="platform-help__body">{content}</div>
      </IonContent>
    </IonPage>
  );
}
