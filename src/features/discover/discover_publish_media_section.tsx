/*
 * Draws the grid of chosen media in the post editor, with an add button while there is room and a
 * caption below. The section listens to the controller and passes each draft down, so the cards
 * follow its state as uploads move on. Every draft gets a media card, and a video gets a second
 * card for its cover. The cards do not edit drafts themselves: removing a file and removing or
 * choosing a cover go to the controller, while previews go to the app navigator.
 */
import { appNavigatorKey } from '../../core/navigation/app_navigator';
import { IonIcon, IonSpinner } from '@ionic/react';
import { add, close, imageOutline, trashOutline } from 'ionicons/icons';
import { Fragment, useState } from 'react';
import { GuideAnchors } from '../../data/guide/guide_anchors';
import { DiscoverImagePreviewItem } from '../../data/posts/discover_image_preview_page';
import { useLocalFileUrl } from '../../core/media/use_local_file_url';
import { useNotifier } from '../../core/utils/notifier';
import { AppToast } from '../../core/widgets/app_toast';
import { DiscoverPublishController, type PublishMediaDraft } from './discover_publish_controller';
import { DeviceDiscoverPublishMediaService } from '../../data/posts/discover_publish_media_service';
import { handleAddMedia, pickErrorToast } from './discover_publish_media_picker';

/** Full-screen previews always show the local files, whatever their upload status. */
function openMediaPreview(controller: DiscoverPublishController, draft: PublishMediaDraft): void {
  // A video leaves here for a page of its own, since the viewer below is given images only.
  if (draft.file.type === 'video') {
    void appNavigatorKey.currentState?.push('/video_preview', { localPath: draft.file.path });
    return;
  }
  // The viewer pages through this filtered list, so the start position must be found in it and not
  // in the full list of drafts.
  const images = controller.state.drafts.filter((d) => d.file.type === 'image');
  // Tapping the second of three images gives 1. A draft that is no longer in the list gives -1,
  // which the maximum turns into 0, the first image.
  const index = Math.max(
    0,
    images.findIndex((d) => d.id === draft.id),
  );
  void appNavigatorKey.currentState?.push('/image_preview', {
    items: images.map((d) => DiscoverImagePreviewItem.file(d.file.path)),
    initialIndex: index,
  });
}

/**
 * The cover tag stays tappable while there is no cover path; the tap then does nothing.
 */
function previewCover(draft: PublishMediaDraft): void {
  if (!draft.coverPath) return;
  void appNavigatorKey.currentState?.push('/image_preview', {
    items: [DiscoverImagePreviewItem.file(draft.coverPath)],
    initialIndex: 0,
  });
}

/**
 * One picked file with its upload state. The overlay lies over it until the status is 'uploaded',
 * and any other status than 'uploading' reads as failed there.
 */
function MediaCard({
  draft,
  index,
  controller,
}: {
  draft: PublishMediaDraft;
  index: number;
  controller: DiscoverPublishController;
}) {
  const isVideo = draft.file.type === 'video';
  // A video shows its cover frame, an image the picked file, else its uploaded copy.
  const local = useLocalFileUrl(isVideo ? draft.coverPath : draft.file.path);
  // The local file comes first; an image without a local URL falls back to its uploaded address. A
  // video has no such fallback and shows the dark tile, because its fileUrl belongs to the
  // uploaded video and not to a picture.
  const src = local.url ?? (isVideo ? null : (draft.uploadedMedia?.fileUrl ?? null));
  // Keeps the address that failed rather than a plain flag. When the source changes, say from a
  // local URL to the uploaded one, the two differ and the new address gets its own try.
  const [broken, setBroken] = useState<string | null>(null);
  // The first card carries no number: index 0 gives publish_remove_image, index 2 gives
  // publish_remove_image_2.
  const removeKey = index === 0 ? 'publish_remove_image' : `publish_remove_image_${index}`;
  return (
    <div
      className="publish-media__card"
      data-testid="publish_media_card"
      data-status={draft.status}
      onClick={() => openMediaPreview(controller, draft)}
    >
      {src && broken !== src ? (
        <img src={src} alt="" onError={() => setBroken(src)} />
      ) : (
        <div className={isVideo ? 'publish-media__dark' : 'publish-media__tile'} />
      )}
      {isVideo && <span className="publish-media__play" aria-hidden="true" />}
      {draft.status !== 'uploaded' && (
        <div className={`publish-media__overlay publish-media__overlay--${draft.status}`}>
          {draft.status === 'uploading' && <div className="publish-media__shimmer" />}
          <span className="publish-media__pill">
            {draft.status === 'uploading' && <IonSpinner name="crescent" />}
            {draft.status === 'uploading' ? '上传中' : '上传失败'}
          </span>
        </div>
      )}
      <button
        type="button"
        className={isVideo ? 'publish-media__bin' : 'publish-media__remove'}
        data-testid={removeKey}
        aria-label="删除"
        onClick={(e) => {
          // The button lies inside the card, whose tap opens the preview; without this, removing a
          // file would open it as well.
          e.stopPropagation();
          controller.removeMedia(draft.id);
        }}
      >
        <IonIcon icon={isVideo ? trashOutline : close} />
      </button>
    </div>
  );
}

/** The cover of a video: shown as it will be sent; removed, it asks for a new one. */
function CoverCard({
  draft,
  controller,
  media,
}: {
  draft: PublishMediaDraft;
  controller: DiscoverPublishController;
  media: DeviceDiscoverPublishMediaService;
}) {
  // Asks the gallery for one image. An empty result leaves file undefined, so the cover stays as
  // it was, and errors become the same toasts as in the add flow.
  const pick = async () => {
    try {
      const [file] = await media.pickImages(1);
      if (file && !controller.disposed) await controller.chooseCover(draft.id, file);
    } catch (error) {
      AppToast.show(pickErrorToast(error));
    }
  };
  // While there is no URL for the cover, the card shows the dark tile instead.
  const cover = useLocalFileUrl(draft.coverPath);
  return (
    <div className="publish-media__card" data-testid="publish_cover_card">
      {cover.url ? <img src={cover.url} alt="" /> : <div className="publish-media__dark" />}
      {draft.coverUploading && (
        <div className="publish-media__overlay">
          <span className="publish-media__pill">
            <IonSpinner name="crescent" />
            上传中
          </span>
        </div>
      )}
      {draft.coverRemoved ? (
        <button type="button" className="publish-media__choose-cover" onClick={() => void pick()}>
          <IonIcon icon={imageOutline} />
          选择封面
        </button>
      ) : (
        <>
          <button type="button" className="publish-media__cover-tag" onClick={() => previewCover(draft)}>
            封面
          </button>
          <button
            type="button"
            className="publish-media__remove"
            data-testid={`publish_remove_cover_${draft.id}`}
            aria-label="删除封面"
            onClick={() => controller.removeCover(draft.id)}
          >
            <IonIcon icon={close} />
          </button>
        </>
      )}
    </div>
  );
}

export function MediaSection({
  controller,
  media,
}: {
  controller: DiscoverPublishController;
  media: DeviceDiscoverPublishMediaService;
}) {
  // This subscription redraws the section when the controller's state changes; canAddMoreMedia and
  // hasVideo below are plain reads and depend on that redraw to stay current.
  const { drafts } = useNotifier(controller);
  // The anchor's ref sits on the add button, which is drawn only while more media can be added.
  const anchor = GuideAnchors.instance.keyFor('publish_image_picker');
  return (
    <div className="publish-media">
      <div className="publish-media__grid">
        {drafts.map((d, i) => (
          <Fragment key={d.id}>
            <MediaCard draft={d} index={i} controller={controller} />
            {d.file.type === 'video' && <CoverCard draft={d} controller={controller} media={media} />}
          </Fragment>
        ))}
        {controller.canAddMoreMedia && (
          <button
            type="button"
            ref={anchor.ref}
            className="publish-media__add"
            data-testid="publish_add_media"
            aria-label="添加图片或视频"
            onClick={() => void handleAddMedia(controller, media)}
          >
            <IonIcon icon={add} />
          </button>
        )}
      </div>
      {drafts.length > 0 && (
        <div className="publish-media__caption">
          {controller.hasVideo ? '已选择 1 个视频' : `已选择 ${drafts.length} 项内容`}
        </div>
      )}
    </div>
  );
}
