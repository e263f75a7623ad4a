import { IonContent, IonPage } from '@ionic/react';
import { locationOutline, pricetagOutline } from 'ionicons/icons';
import { useEffect, useRef } from 'react';
import { DualLocationService } from '../../core/location/dual_location_service';
import { appNavigatorKey } from '../../core/navigation/app_navigator';
import { useCurrentRoute, usePopGuard } from '../../core/navigation/route_context';
import { useController, useNotifier } from '../../core/utils/notifier';
import { LOCATION_ROW_TITLE, type PublishEditingPost } from './discover_publish_controller';
import { DeviceDiscoverPublishMediaService } from '../../data/posts/discover_publish_media_service';
import { ApiClient } from '../../core/network/api_client';
import './discover_publish_page.css';
import { createDiscoverPublishController } from './discover_publish_controller_wiring';
import { DiscoverPublishHeader } from './discover_publish_header';
import { MediaSection } from './discover_publish_media_section';
import { MentionRow } from './discover_publish_mention_row';
import { SettingRow } from './discover_publish_setting_row';
import { showTopicSheet } from './discover_publish_topic_sheet';
import { showLocationSheet } from './discover_publish_location_sheet';
import { VisibilityRow } from './discover_publish_visibility_row';

export interface DiscoverPublishPageProps {
  readonly editingPost?: PublishEditingPost | null;
}

/** The post editor: a new post from the publish button, or an edit of an own post. */
export function DiscoverPublishPage({ editingPost = null }: DiscoverPublishPageProps) {
  const client = ApiClient.requireInstance();
  const media = useRef<DeviceDiscoverPublishMediaService | null>(null);
  media.current ??= new DeviceDiscoverPublishMediaService();
  const controller = useController(() =>
    createDiscoverPublishController(client, media.current!, editingPost),
  );
  const state = useNotifier(controller);
  const input = useRef<HTMLTextAreaElement | null>(null);
  // Every way back asks like the back button does (the editor's own pops after saving pass by):
  // the system back key of this page and a back started elsewhere through maybePop.
  usePopGuard(() => controller.confirmLeave());
  const route = useCurrentRoute();
  useEffect(() => {
    const onBack = (event: Event) => {
      const navigator = appNavigatorKey.currentState;
      if (route && navigator?.current?.id !== route.id) return;
      const detail = (event as CustomEvent<{ register: (priority: number, handler: () => void) => void }>)
        .detail;
      detail?.register(10, () => void navigator?.maybePop());
    };
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
  }, [route]);

  useEffect(() => {
    const sub = DualLocationService.onTencentResolved.listen((p) => controller.onDeviceFix(p));
    const frame = requestAnimationFrame(() => void controller.tryLocateOnEnter());
    return () => {
      sub.cancel();
      cancelAnimationFrame(frame);
    };
  }, [controller]);

  useEffect(() => {
    const el = input.current;
    if (el && state.cursor !== null && el.value === state.content)
      el.setSelectionRange(state.cursor, state.cursor);
  }, [state.cursor, state.content]);

  const back = () => {
    input.current?.blur();
    void appNavigatorKey.currentState?.maybePop();
  };

  const openTopics = async () => {
    input.current?.blur();
    const options = await controller.loadTopicOptions(true);
    if (controller.disposed || options.length === 0) return;
    const chosen = await showTopicSheet(options, state.selectedTopicIds);
    if (chosen && !controller.disposed) controller.applyTopicChoice(chosen);
  };

  const openLocation = () => {
    input.current?.blur();
    return controller.showLocationDialog((access) => showLocationSheet(controller, access));
  };

  const locationValue = state.isLocating
    ? '定位中...'
    : state.locationText === LOCATION_ROW_TITLE
      ? state.locationErrorHint
      : state.locationText;
  const topicValue =
    state.selectedTopicNames.length > 0
      ? state.selectedTopicNames.join('、')
      : state.isLoadingTopics
        ? '话题加载中...'
        : null;

  return (
    <IonPage className="publish-page" data-testid="discover_publish_page">
      <DiscoverPublishHeader
        submitting={state.isSubmitting}
        onBack={back}
        onSubmit={() => void controller.submit()}
      />
      <IonContent className="publish-content">
        <div className="publish-body">
          <textarea
            ref={input}
            className="publish-input"
            data-testid="publish_content_input"
            rows={6}
            placeholder="请遵守法规，严禁发布涉黄、暴力、毒品、赌博、诈骗、谣言等有害内容。"
            value={state.content}
            onChange={(e) => controller.handleContentChanged(e.target.value)}
          />
          <div className="publish-counter">{controller.contentLength}/500</div>
          <MediaSection controller={controller} media={media.current} />
          <div className="publish-divider" />
          <div className="publish-panel">
            <SettingRow
              testId="publish_topic_row"
              icon={pricetagOutline}
              title="选择话题"
              value={topicValue}
              onTap={() => void openTopics()}
            />
            <MentionRow controller={controller} />
            <SettingRow
              testId="publish_location_row"
              icon={locationOutline}
              title="你的位置信息"
              value={locationValue}
              onTap={() => void openLocation()}
            />
            <VisibilityRow controller={controller} />
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
