/*
 * Drives four upload flows with the same album pick and checks that a picture which cannot be
 * decoded is refused before upload. Each surface wraps a real controller around the media service
 * it is given and returns a function that counts its tiles. pickOn writes the picked bytes to
 * local files, builds that service over a fake picker and a recording uploader, runs the surface
 * and gathers the outcome. The decoder is replaced before each test, so the results depend on the
 * controllers and the service, not on the test environment's image support.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ComplaintPageArgs } from '../../data/routes/route_args';
import {
  DeviceDiscoverPublishMediaService,
  PublishMediaType,
} from '../../data/posts/discover_publish_media_service';
import { DiscoverPublishController } from '../../features/discover/discover_publish_controller';
import { ComplaintPageController } from '../../features/complaint/complaint_page_controller';
import { GroupReportEvidenceController } from '../../features/groups/management/group_report_controller';
import { FileStore } from '../storage/file_store';
import { LocalFiles } from '../storage/local_file';
import { FileUploadResult, type FileUploadRequest } from '../media/file_upload_service';
import { IMAGE_BROKEN_TEXT } from './image_file_check';
import { BROKEN_WEBP, TINY_PNG } from './image_file.test_fixture';
import { PictureDecodeCheck } from './picture_decode_check';

/** What one upload surface did with the album's pick: its toasts, its requests, its tiles. */
interface Outcome {
  readonly toasts: string[];
  readonly uploads: FileUploadRequest[];
  /**
   * A function and not a number, so that the tiles are counted when the test asks, after pickOn
   * has let pending work finish.
   */
  readonly tiles: () => number;
}

/** The album's pick goes through the surface's own flow over the real media service. */
type Surface = (media: DeviceDiscoverPublishMediaService, toasts: string[]) => Promise<() => number>;

/**
 * Builds the surface for a new post or, with `editing`, for a change to an existing one. The two
 * differ only in editingPost, so both must pass the same check on added pictures.
 */
function postEditor(editing: boolean): Surface {
  return async (media, toasts) => {
    const controller = new DiscoverPublishController({
      repository: { publishFeed: async () => 1, loadTopicOptions: async () => [] },
      media,
      editingPost: editing
        ? {
            id: 9001,
            content: '断桥边的傍晚',
            locationText: null,
            status: 1,
            isSelfVisibleOnly: false,
            isFriendVisibleOnly: false,
          }
        : null,
      editFeed: async () => undefined,
      hasBenefit: () => false,
      showBenefit: async () => undefined,
      showValidation: async () => undefined,
      showFailure: async () => undefined,
      showSuccess: async () => 'dismiss',
      confirmAbandon: async () => false,
      toast: (m) => void toasts.push(m),
      notifyPublished: () => undefined,
      notifyEdited: () => undefined,
      pop: () => undefined,
      replaceWithExposure: () => undefined,
      location: {
        permissionGranted: async () => false,
        locate: async () => null,
        report: async () => undefined,
        searchNearby: async () => [],
      },
    });
    // As the page does after the album: the pick, then the controller's check and uploads.
    await controller.addImages(await media.pickImages(controller.remainingImageSlots));
    // Drafts are the editor's tiles; a refused picture must not leave one behind.
    return () => controller.state.drafts.length;
  };
}

const complaintEvidence: Surface = async (media, toasts) => {
  const page = new ComplaintPageController(new ComplaintPageArgs(1, 1002, '投诉用户：林知远'), {
    repository: {
      fetchReasons: async () => [{ id: 4, name: '骚扰' }],
      submitComplaint: async () => 1,
      addBlacklistedMember: async () => undefined,
    },
    media: {
      // The three media calls are forwarded to the shared service, so the validation under test is
      // the real one while the page's dialogs and permissions get fixed answers.
      pickImages: (n) => media.pickImages(n),
      uploadFile: (file, size) => media.uploadFile(file, size),
      validateImage: (file) => media.validateImage(file),
    },
    sdkInt: async () => 33,
    permissions: { status: async () => 'granted', request: async () => 'granted' },
    purposeDialog: async () => true,
    settingsDialog: async () => undefined,
    successDialog: async () => 'dismiss',
    blockMessaging: async () => undefined,
    toast: (m) => void toasts.push(m),
    showError: () => undefined,
    closePage: () => undefined,
    backToFirstRoute: () => undefined,
  });
  await page.pickEvidence('image');
  // Both evidence lists are counted, so a picture that landed in the chat list by mistake would
  // show up too.
  return () => page.state.image.length + page.state.chat.length;
};

const circleReport: Surface = async (media, toasts) => {
  const evidence = new GroupReportEvidenceController(
    '3003',
    { id: 31, name: '色情低俗' },
    {
      groups: { submitGroupReport: async () => ({ ok: true, message: '', reportId: '1' }) },
      ensurePhotoPermission: async () => true,
      pickImages: (max) => media.pickImages(max),
      // This controller wants only an address back, so the upload result is reduced to its
      // fileUrl.
      upload: async (file) => (await media.uploadFile(file, 0)).fileUrl,
      validateImage: (file) => media.validateImage(file),
      showDone: async () => undefined,
      closeBoth: () => undefined,
      toast: (m) => void toasts.push(m),
    },
  );
  await evidence.pickImages();
  return () => evidence.state.images.length;
};

/** The album hands over `picked`; every upload is recorded and answers with an address. */
async function pickOn(surface: Surface, picked: Record<string, Uint8Array>): Promise<Outcome> {
  // The picker hands over only a path and a name, so the bytes have to be at that path before the
  // surface starts.
  for (const [name, bytes] of Object.entries(picked))
    await LocalFiles.writeBytes(`/temporary/${name}`, bytes);
  const uploads: FileUploadRequest[] = [];
  const media = new DeviceDiscoverPublishMediaService({
    picker: {
      pickImages: async () => Object.keys(picked).map((name) => ({ path: `/temporary/${name}`, name })),
      pickImage: async () => null,
      pickVideo: async () => null,
    },
    uploads: {
      uploadFile: async (request) => {
        // Recorded before the answer is built, so the first upload gets the address ending in 1
        // and the id 1.
        uploads.push(request);
        return new FileUploadResult(request.type, `https://cdn.example/${uploads.length}`, uploads.length);
      },
    },
  });
  const toasts: string[] = [];
  const tiles = await surface(media, toasts);
  // A zero timeout runs after the promise callbacks already queued, so uploads a controller
  // started without awaiting them can still be recorded and their tiles settle.
  await new Promise((r) => setTimeout(r, 0));
  return { toasts, uploads, tiles };
}

/**
 * Each entry is a function that makes its own controller at every run, so the two tests below
 * share no drafts or evidence.
 */
const surfaces: [string, Surface][] = [
  ['the post editor', postEditor(false)],
  ['the post edit', postEditor(true)],
  ['the complaint evidence', complaintEvidence],
  ['the circle report', circleReport],
];

describe('a picture whose head is right and whose body is broken', () => {
  beforeEach(() => {
    FileStore.resetForTests();
    // The web view's decoder refuses the junk after the WebP head; the PNG decodes.
    PictureDecodeCheck.resetForTests(async (bytes) => bytes.length === TINY_PNG.length);
  });

  it.each(surfaces)('%s refuses it with its reason and uploads nothing', async (_name, surface) => {
    const outcome = await pickOn(surface, { 'broken.webp': BROKEN_WEBP });
    // Exact equality also rules out a second toast, such as a general upload failure on top of the
    // reason.
    expect(outcome.toasts).toEqual([IMAGE_BROKEN_TEXT]);
    expect(outcome.uploads).toEqual([]);
    expect(outcome.tiles()).toBe(0);
  });

  it.each(surfaces)('%s still takes the sound picture of the same pick', async (_name, surface) => {
    // The broken picture comes first in the pick, so a flow that stopped at the first refusal
    // would never reach dot.png and would fail here.
    const outcome = await pickOn(surface, { 'broken.webp': BROKEN_WEBP, 'dot.png': TINY_PNG });
    expect(outcome.toasts).toEqual([IMAGE_BROKEN_TEXT]);
    // Only the path and type of each request are compared: one upload, for the sound picture, sent
    // as an image.
    expect(outcome.uploads.map((u) => [u.filePath, u.type])).toEqual([
      ['/temporary/dot.png', PublishMediaType.image],
    ]);
    expect(outcome.tiles()).toBe(1);
  });
});
