/*
 * Shows the editor page for a titled text with pictures, and the helper that opens it. The opener
 * pushes the route with the starting title, text and images; the page hands them to a
 * GroupNoticeEditController and redraws from its state, sending typing, adding, removing and
 * publishing back as calls on the controller. The controller reaches the picker, toasts and the
 * navigator through the functions the page gives it, so the result leaves through the navigator's
 * pop.
 */
import { IonIcon, IonPage } from '@ionic/react';
import { add, close as closeIcon } from 'ionicons/icons';
import { useEffect, useRef } from 'react';
import { appNavigatorKey } from '../../../core/navigation/app_navigator';
import { useLocalFileUrl } from '../../../core/media/use_local_file_url';
import { useController, useNotifier } from '../../../core/utils/notifier';
import { AppToast } from '../../../core/widgets/app_toast';
import { MediaPickerPlatform } from '../../../platform/media_picker/media_picker';
import { webImageUrl } from '../circle_list_parts';
import {
  GroupNoticeEditController,
  NOTICE_IMAGE_MAX,
  noticeHint,
  type NoticeEditResult,
  type NoticeImage,
} from './group_notice_edit_controller';
import { GroupPageBar } from '../group_page_bar';
import '../group_image_tiles.css';
import './group_notice_pages.css';

/**
 * The path has no address until the hook supplies one, so the placeholder shows both while there
 * is no url and after a failure.
 */
function LocalThumb({ path }: { path: string }) {
  const { url, failed } = useLocalFileUrl(path);
  return url && !failed ? <img src={url} alt="" /> : <span className="group-notice__broken" />;
}

/**
 * Local pictures get their own component, which keeps the file hook out of this branch; a remote
 * address that webImageUrl turns into nothing falls back to the same placeholder.
 */
export function NoticeThumb({ image }: { image: NoticeImage }) {
  if (image.kind === 'local') return <LocalThumb path={image.path} />;
  const url = webImageUrl(image.url);
  return url ? <img src={url} alt="" /> : <span className="group-notice__broken" />;
}

/** The editor of an announcement or a welcome text: what was written, or nothing when left. */
export function GroupNoticeEditPage({
  title,
  content,
  images,
}: {
  title: string;
  content: string | null;
  images: readonly NoticeImage[];
}) {
  const controller = useController(
    () =>
      new GroupNoticeEditController(title, content, images, {
        // A pick that returns no file becomes null, and a picked one is reduced to its path.
        pickImage: async () =>
          (await MediaPickerPlatform.instance.pickImage('gallery', { maxWidth: 1280, maxHeight: 1280 }))
            ?.path ?? null,
        toast: (text) => AppToast.show(text),
        close: (result) => appNavigatorKey.currentState?.pop(result),
      }),
  );
  const state = useNotifier(controller);
  const field = useRef<HTMLTextAreaElement>(null);
  useEffect(() => field.current?.focus(), []);
  // Tile keys join the index and the address, so the same picture added twice still gets two
  // distinct keys; removing index 0 turns "1_b" into "0_b" and remounts that tile. The add button
  // goes away once NOTICE_IMAGE_MAX pictures are present.
  return (
    <IonPage className="group-notice" data-testid="group-notice-edit-page">
      <GroupPageBar
        block="group-notice"
        title={title}
        action={
          <button
            type="button"
            className="group-notice__action"
            data-testid="group-notice-publish"
            onClick={() => controller.publish()}
          >
            发布
          </button>
        }
      />
      <div className="group-notice__scroll">
        <div className="group-notice__card">
          <textarea
            ref={field}
            className="group-notice__text"
            data-testid="group-notice-text"
            placeholder={noticeHint(title)}
            value={state.text}
            onChange={(e) => controller.setText(e.target.value)}
          />
          <div className="group-notice__grid">
            {state.images.map((image, index) => (
              <div
                key={`${index}_${image.kind === 'local' ? image.path : image.url}`}
                className="group-notice__cell"
                data-testid="group-notice-image"
              >
                <NoticeThumb image={image} />
                <button
                  type="button"
                  className="group-notice__remove"
                  aria-label="移除"
                  onClick={() => controller.remove(index)}
                >
                  <IonIcon aria-hidden="true" icon={closeIcon} />
                </button>
              </div>
            ))}
            {state.images.length < NOTICE_IMAGE_MAX && (
              <button
                type="button"
                className="group-notice__cell group-notice__add"
                data-testid="group-notice-add-image"
                onClick={() => void controller.addImage()}
              >
                <IonIcon aria-hidden="true" icon={add} />
                添加图片
              </button>
            )}
          </div>
        </div>
      </div>
    </IonPage>
  );
}

/**
 * Without a navigator state there is nothing to push on, and the caller gets undefined, the value
 * the type allows for an editor left without a result.
 */
export function openGroupNoticeEditor(
  title: string,
  content: string | null,
  images: readonly NoticeImage[],
): Promise<NoticeEditResult | undefined> {
  return (
    appNavigatorKey.currentState?.push('/group_notice_edit', { title, content, images }) ??
    Promise.resolve(undefined)
  );
}
