/*
 * Runs the post editor's controller and its text, permission and debounce helpers against
 * in-memory collaborators. Each controller test builds one through setUp, calls it the way the
 * page would, then compares its state, the captured requests and one ordered log of side effects,
 * so the order of dialogs, toasts and navigation is checked along with their text. Promises
 * settled by hand hold an upload, a request or a locate open while the test acts in between. Two
 * stores outlive a single test, the file store and the video cover cache, so tests that depend on
 * their starting content reset them first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DiscoverExposurePurchasePageArgs } from '../../data/routes/route_args';
import { ResolvedLocation } from '../../core/location/resolved_location';
import { checkImageFile } from '../../core/image/image_file_check';
import { OTHER_BYTES, TEXT_BYTES, TINY_PNG } from '../../core/image/image_file.test_fixture';
import { LocalFiles } from '../../core/storage/local_file';
import { AppNetworkException } from '../../core/network/app_network_exception';
import { FileStore } from '../../core/storage/file_store';
import { VideoCoverCache } from '../../core/utils/video_cover_cache';
import type { EditFeedParams } from '../../data/posts/my_profile_feed_repository';
import {
  DiscoverPublishController,
  NO_LOCATION_OPTION,
  PlaceSearchDebouncer,
  galleryPermissionForSdk,
  syncTopicsIntoText,
  topicsTouchedByDeletion,
  VISIBILITY_FRIENDS,
  type DiscoverPublishDeps,
  type PublishEditingPost,
} from './discover_publish_controller';
import { PublishMediaFile, UploadedPublishMedia } from '../../data/posts/discover_publish_media_service';
import type { PublishFeedParams } from './discover_publish_repository';
import { PublishTopicOption } from './discover_publish_repository';

/**
 * Gives a promise that the test settles from outside. The Promise constructor runs its callback
 * synchronously, so both functions are assigned before the return, which is what makes the
 * definite assignment marks on them valid.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Lets pending promise continuations run by yielding six microtask turns. It moves no timer, so it
 * suits chains of already settled promises; a longer chain needs another call, as the sheet
 * reopening test makes.
 */
const flush = async () => {
  for (let i = 0; i < 6; i++) await Promise.resolve();
};

/**
 * The two coordinate pairs differ on purpose: regionOptionOf copies the bd pair, so an option
 * built from this holds 30.26 and 120.16. A null address falls back there to the joined city and
 * district.
 */
const position = (city: string | null, district: string | null, address: string | null) =>
  new ResolvedLocation({
    latitude: 30.25,
    longitude: 120.15,
    bdLatitude: 30.26,
    bdLongitude: 120.16,
    city,
    district,
    address,
  });

/**
 * Builds a controller whose collaborators record what they are asked to do. Overrides are spread
 * last and replace whole top-level entries, so a test that passes its own location or repository
 * must supply every required function of it, and whatever the replaced default logged or captured
 * is no longer recorded.
 */
function setUp(
  overrides: Partial<DiscoverPublishDeps> & {
    benefits?: string[];
    uploads?: Array<ReturnType<typeof deferred<UploadedPublishMedia>>>;
  } = {},
) {
  const log: string[] = [];
  const sent: PublishFeedParams[] = [];
  const edits: EditFeedParams[] = [];
  // This is the caller's own array, not a copy, and uploadFile shifts entries off it. A test that
  // later reads its deferreds by index has to pass a copy.
  const uploads = overrides.uploads ?? [];
  const uploadCalls: PublishMediaFile[] = [];
  const deps: DiscoverPublishDeps = {
    repository: {
      publishFeed: async (p) => {
        sent.push(p);
        log.push('publish');
        return 77;
      },
      loadTopicOptions: async () => [],
    },
    media: {
      pickImages: async () => [],
      pickVideo: async () => null,
      pickImageFromCamera: async () => null,
      pickVideoFromCamera: async () => null,
      validateVideo: async () => null,
      // Runs the real image check, so tests going through addImages or chooseCover first write
      // bytes under the path. enqueueUploads skips this check, which is why other tests can use
      // paths with no file behind them.
      validateImage: (file) => checkImageFile(file),
      generateVideoThumbnail: async () => null,
      uploadFile: (file) => {
        uploadCalls.push(file);
        const next = uploads.shift();
        return next
          ? next.promise
          : Promise.resolve(new UploadedPublishMedia({ type: file.type, fileUrl: `https://f/${file.path}` }));
      },
    },
    // Saves go to the edits array and leave no log entry, so an edit's log starts with the success
    // toast.
    editFeed: async (p) => {
      edits.push(p);
    },
    hasBenefit: (code) => (overrides.benefits ?? []).includes(code),
    showBenefit: async (code) => void log.push(`benefit:${code}`),
    showValidation: async (m) => void log.push(`dialog:${m}`),
    showFailure: async (m) => void log.push(`fail:${m}`),
    showSuccess: async () => {
      log.push('success');
      return 'dismiss';
    },
    confirmAbandon: async () => {
      log.push('ask');
      return false;
    },
    toast: (m) => void log.push(`toast:${m}`),
    notifyPublished: (id) => void log.push(`announce:${id}`),
    notifyEdited: (id) => void log.push(`edited:${id}`),
    // Joins any arguments into the entry, so a bare 'pop' in the log proves that the route was
    // closed without a result.
    pop: (...r: unknown[]) => void log.push(['pop', ...r].join(':')),
    replaceWithExposure: (a) => void log.push(`exposure:${a.feedId}`),
    location: {
      permissionGranted: async () => false,
      locate: async () => null,
      report: async () => undefined,
      searchNearby: async () => [],
    },
    ...overrides,
  };
  return { controller: new DiscoverPublishController(deps), log, sent, edits, uploadCalls };
}

const image = (n: number) => new PublishMediaFile(`/tmp/${n}.jpg`, 'image', `${n}.jpg`);

describe('composer and topics', () => {
  // Before the deletion 美食 stands at 6 to 8 in the text. Removing the character at 7 falls inside
  // that range but after 旅行 (3 to 5), so index 1 alone is dropped from names and ids. The full
  // name is no longer in the new text, so there is nothing more to cut and 美 stays as plain text.
  it('deleting the last character of 美食 keeps 美 and drops 美食 with its id', () => {
    const { controller } = setUp();
    controller.handleContentChanged('今天');
    controller.applyTopicChoice([
      new PublishTopicOption(5, '旅行', false),
      new PublishTopicOption(9, '美食', false),
    ]);
    expect(controller.state.content).toBe('今天 旅行 美食');
    controller.handleContentChanged('今天 旅行 美');
    expect(controller.state.content).toBe('今天 旅行 美');
    expect(controller.state.selectedTopicNames).toEqual(['旅行']);
    expect(controller.state.selectedTopicIds).toEqual([5]);
    // The removed 天 stood at 1, before 旅行 begins at 3, so the deletion touches no topic. The
    // leftover 美 plays no part, because its name has already left the selection.
    controller.handleContentChanged('今 旅行 美');
    expect(controller.state.selectedTopicIds).toEqual([5]);
  });

  it('deselecting a topic removes only the appended name, not the same word in the member text', () => {
    // The search runs from the end and wants blanks or text ends on both sides, so the 美食 inside
    // the sentence is passed over. The removed name ends the text, so the blank before it goes
    // too, while the double blank further in stays.
    expect(syncTopicsIntoText('爱吃美食的我  去西湖 美食', ['美食'], [])).toBe('爱吃美食的我  去西湖');
    expect(syncTopicsIntoText('美食 真好 美食', ['美食'], [])).toBe('美食 真好');
    // Trailing whitespace, line breaks included, is cut before names are appended. An empty text
    // gets the names without a leading blank, as the next case shows.
    expect(syncTopicsIntoText('你好\n\n', [], ['A', 'B'])).toBe('你好 A B');
    expect(syncTopicsIntoText('', [], ['A', 'B'])).toBe('A B');
  });

  it('an insertion never changes the chosen topics', () => {
    // The text grew from 4 to 5 characters, and anything that did not shrink returns null before
    // names are compared. A replacement of equal length takes the same exit.
    expect(topicsTouchedByDeletion('a 美食', 'a 美食!', ['美食'])).toBeNull();
  });
});

describe('submission checks', () => {
  // This post breaks three rules at once. The benefit check comes first and returns straight after
  // its offer, so neither the length nor the media dialog follows, and the finally block in submit
  // releases the busy flag.
  it('仅好友可见 without the benefit only offers membership, even with 501 characters and no media', async () => {
    const { controller, log, sent } = setUp();
    controller.handleContentChanged('字'.repeat(501));
    controller.setVisibility(VISIBILITY_FRIENDS);
    await controller.submit();
    expect(log).toEqual(['benefit:feed_visibility_friend']);
    expect(sent).toEqual([]);
    expect(controller.state.isSubmitting).toBe(false);
  });

  // Each submit gets one check further than the last. The emoji is two code points but one
  // perceived character, so 500 of them pass the limit; counted by code point they would be 1000
  // and the text dialog would appear again instead of the media one.
  it('then location, text (500 emoji pass), uploads before failures, then media', async () => {
    const { controller, log } = setUp();
    controller.chooseLocation(NO_LOCATION_OPTION);
    await controller.submit();
    controller.chooseLocation({ ...NO_LOCATION_OPTION, name: '西湖', address: '杭州西湖' });
    controller.handleContentChanged('👍🏽'.repeat(501));
    await controller.submit();
    controller.handleContentChanged('👍🏽'.repeat(500));
    await controller.submit();
    expect(log).toEqual([
      'dialog:「不显示位置」为会员权益，请重新选择位置后再发布',
      'dialog:动态内容最多 500 字',
      'dialog:请先选择图片或视频后再发布',
    ]);
  });

  // The first draft stays pending and the second fails, so both refusals apply at the first submit
  // and the upload check wins. Removing the pending draft leaves the failed one, which then gets
  // its own message.
  it('an upload still running is named before a failed one; a failed one alone asks to delete it', async () => {
    const pending = deferred<UploadedPublishMedia>();
    const broken = deferred<UploadedPublishMedia>();
    const { controller, log } = setUp({ uploads: [pending, broken] });
    controller.enqueueUploads([image(1), image(2)]);
    broken.reject(new AppNetworkException('网络断了'));
    await flush();
    await controller.submit();
    controller.removeMedia(controller.state.drafts[0]!.id);
    await controller.submit();
    expect(log).toEqual([
      'toast:网络断了',
      'dialog:图片或视频还在上传中，请稍候再发布',
      'dialog:请先删除上传失败的图片或视频后再发布',
    ]);
  });

  // submit sets its busy flag before its first await, so the second call in the same turn returns
  // at once. The purchase arguments are built before sending with feed id 0 and receive 77 through
  // copyWith. Their title is the trimmed composer text, which here holds just the two appended
  // topic names.
  it('a double tap sends once; the id is announced before the dialog, a boost replaces the route', async () => {
    const boosts: DiscoverExposurePurchasePageArgs[] = [];
    const { controller, log, sent } = setUp({
      showSuccess: async () => {
        log.push('success');
        return 'boostExposure';
      },
      replaceWithExposure: (a) => {
        boosts.push(a);
        log.push(`exposure:${a.feedId}`);
      },
    });
    controller.enqueueUploads([image(1), image(2)]);
    await flush();
    controller.applyTopicChoice([
      new PublishTopicOption(3, '西湖漫步', false),
      new PublishTopicOption(5, '美食探店', false),
    ]);
    controller.chooseLocation({ ...NO_LOCATION_OPTION, name: '断桥残雪', address: '北山街' });
    await Promise.all([controller.submit(), controller.submit()]);
    expect(sent).toHaveLength(1);
    expect(log).toEqual(['publish', 'announce:77', 'success', 'exposure:77']);
    expect(boosts[0]).toMatchObject({
      feedId: 77,
      feedTitle: '西湖漫步 美食探店',
      coverUrl: 'https://f//tmp/1.jpg',
      mediaCount: 2,
      isVideo: false,
      locationText: '断桥残雪',
      topicText: '西湖漫步、美食探店',
      localMediaPath: '/tmp/1.jpg',
      pickPost: false,
    });
  });

  // The first call runs synchronously as far as its first await, so the flag can be read right
  // after it without a flush. The other nine calls resolve immediately, and awaiting all ten waits
  // in effect for the first.
  it('is busy from the tap on: ten taps while the request is out send one, and a failure frees it', async () => {
    const answer = deferred<number>();
    const sent: PublishFeedParams[] = [];
    const { controller, log } = setUp({
      repository: {
        publishFeed: (p) => (sent.push(p), answer.promise),
        loadTopicOptions: async () => [],
      },
    });
    controller.enqueueUploads([image(1)]);
    await flush();
    const taps = [controller.submit()];
    expect(controller.state.isSubmitting).toBe(true);
    for (let i = 0; i < 9; i++) taps.push(controller.submit());
    await flush();
    expect(sent).toHaveLength(1);
    answer.reject(new AppNetworkException('网络不给力'));
    await Promise.all(taps);
    expect([log, controller.state.isSubmitting]).toEqual([['fail:网络不给力'], false]);
  });

  // The blank message trims to an empty string, so the general failure text is shown instead.
  // Drafts and content are not cleared on this path, so the member can submit again.
  it('a failure shows the server message and keeps everything', async () => {
    const { controller, log } = setUp({
      repository: {
        publishFeed: async () => {
          throw new AppNetworkException('  ');
        },
        loadTopicOptions: async () => [],
      },
    });
    controller.enqueueUploads([image(1)]);
    controller.handleContentChanged('hi');
    await flush();
    await controller.submit();
    expect(log).toEqual(['fail:动态发布失败，请稍后重试']);
    expect(controller.state.drafts).toHaveLength(1);
    expect(controller.state.content).toBe('hi');
  });

  // The starting visibility comes from isSelfVisibleOnly, while status is passed back unchanged.
  // The benefit is needed because the visibility check applies to edits as well. No place was
  // chosen in this editor, so the address is sent as null although the post has a location text,
  // and an edit may go out without drafts.
  it('an edit with status 2 starts on 仅自己可见 and without new media sends no media', async () => {
    const post: PublishEditingPost = {
      id: 9,
      content: '旧的',
      locationText: '西湖',
      status: 2,
      isSelfVisibleOnly: true,
      isFriendVisibleOnly: false,
    };
    const { controller, edits, log } = setUp({ editingPost: post, benefits: ['feed_visibility_self'] });
    expect(controller.state.visibility).toBe('仅自己可见');
    await controller.submit();
    expect(edits).toHaveLength(1);
    expect(edits[0]!.uploadedMedia).toEqual([]);
    expect(edits[0]!.status).toBe(2);
    expect(edits[0]!.locationAddress).toBeNull();
    // The saved edit is told through the post stream; the editor closes without a result.
    expect(log).toEqual(['toast:修改成功', 'edited:9', 'pop']);
  });
});

describe('mentions', () => {
  // The limit of ten is a slice made for display; sending maps the full list from the state.
  it('twelve mentions show ten avatars and send twelve ids', async () => {
    const { controller, sent } = setUp();
    const twelve = Array.from({ length: 12 }, (_, i) => ({
      memberId: i + 1,
      nickname: `f${i}`,
      avatarUrl: null,
    }));
    controller.setMentions(twelve);
    expect(controller.shownMentions).toHaveLength(10);
    controller.enqueueUploads([image(1)]);
    await flush();
    await controller.submit();
    expect(sent[0]!.fields.mentionMemberIds).toEqual(twelve.map((f) => f.memberId));
  });
});

describe('media', () => {
  // Each upload call is made before the first await of its draft, so all four are counted without
  // a flush. When the removed item's upload ends, replaceDraft finds no draft with that id and
  // changes nothing.
  it('uploads of one pick overlap, and an item removed during its upload never returns', async () => {
    const uploads = [1, 2, 3, 4].map(() => deferred<UploadedPublishMedia>());
    const { controller, uploadCalls } = setUp({ uploads: [...uploads] });
    controller.enqueueUploads([image(1), image(2), image(3), image(4)]);
    expect(uploadCalls).toHaveLength(4);
    const second = controller.state.drafts[1]!.id;
    controller.removeMedia(second);
    uploads[1]!.resolve(new UploadedPublishMedia({ type: 'image', fileUrl: 'u2' }));
    await flush();
    expect(controller.state.drafts.map((d) => d.id)).not.toContain(second);
    expect(controller.state.drafts).toHaveLength(3);
  });

  // Three of the four files are refused, yet there is one toast, carrying the reason of the first,
  // the empty file. The second pick has nothing acceptable, so the upload count stays at 1.
  it('picked pictures pass the image check first: an empty, a text and a noise file are told and never uploaded', async () => {
    FileStore.resetForTests();
    const files = [
      ['empty.jpg', new Uint8Array(0)],
      ['note.jpg', TEXT_BYTES],
      ['noise.png', OTHER_BYTES],
      ['dot.png', TINY_PNG],
    ] as const;
    for (const [name, bytes] of files) await LocalFiles.writeBytes(`/temporary/${name}`, bytes);
    const { controller, log, uploadCalls } = setUp();
    await controller.addImages(
      files.map(([name]) => new PublishMediaFile(`/temporary/${name}`, 'image', name)),
    );
    expect(uploadCalls.map((f) => f.name)).toEqual(['dot.png']);
    expect(controller.state.drafts.map((d) => d.file.name)).toEqual(['dot.png']);
    // One toast for the pick, with the first refusal's text, as the avatar check words it.
    expect(log).toEqual(['toast:图片文件为空，请重新选择']);
    await controller.addImages([new PublishMediaFile('/temporary/note.jpg', 'image', 'note.jpg')]);
    expect(log.at(-1)).toBe('toast:该文件不是有效的图片，请重新选择');
    expect(uploadCalls).toHaveLength(1);
  });

  // No thumbnail is generated here, so the cover path starts as null. A refused file stops
  // chooseCover before setCover, leaving the removed mark in place; an accepted one clears the
  // mark and stores the path at once, ahead of its upload.
  it('a picked cover passes the same check; a refused one leaves the cover choice open', async () => {
    FileStore.resetForTests();
    await LocalFiles.writeBytes('/temporary/cover.jpg', TEXT_BYTES);
    await LocalFiles.writeBytes('/temporary/cover.png', TINY_PNG);
    const { controller, log } = setUp();
    controller.enqueueUploads([new PublishMediaFile('/tmp/v.mp4', 'video', 'v.mp4')]);
    await flush();
    const id = controller.state.drafts[0]!.id;
    controller.removeCover(id);
    await controller.chooseCover(id, new PublishMediaFile('/temporary/cover.jpg', 'image', 'cover.jpg'));
    expect(controller.state.drafts[0]).toMatchObject({ coverRemoved: true, coverPath: null });
    expect(log).toEqual(['toast:该文件不是有效的图片，请重新选择']);
    await controller.chooseCover(id, new PublishMediaFile('/temporary/cover.png', 'image', 'cover.png'));
    expect(controller.state.drafts[0]).toMatchObject({
      coverRemoved: false,
      coverPath: '/temporary/cover.png',
    });
  });

  it.each([
    [0, 'storage'],
    [32, 'storage'],
    [33, 'photos'],
  ] as const)('SDK %i asks the %s permission for the album', (sdk, permission) => {
    expect(galleryPermissionForSdk(sdk)).toBe(permission);
  });

  // Nine images are allowed, and drafts count from the moment they are queued, so eight unfinished
  // uploads leave 9 - 8 = 1.
  it('with eight images only one slot is left', () => {
    const { controller } = setUp();
    controller.enqueueUploads([1, 2, 3, 4, 5, 6, 7, 8].map(image));
    expect(controller.remainingImageSlots).toBe(1);
  });

  // Choosing a cover during the video upload just marks it as picked. When the video finishes, its
  // automatic cover is stored and the picked one starts uploading, which sets the flag that makes
  // submit refuse. The finished cover then replaces auto.jpg both in the draft's media and in the
  // feed cache.
  it('a cover picked during the video upload is uploaded after it, blocks publishing meanwhile, and is what is sent', async () => {
    const video = deferred<UploadedPublishMedia>();
    const cover = deferred<UploadedPublishMedia>();
    const { controller, log, sent } = setUp({ uploads: [video, cover] });
    controller.enqueueUploads([new PublishMediaFile('/tmp/v.mp4', 'video', 'v.mp4')]);
    const id = controller.state.drafts[0]!.id;
    controller.setCover(id, '/tmp/mycover.jpg');
    video.resolve(
      new UploadedPublishMedia({ type: 'video', fileUrl: 'https://f/v.mp4', coverUrl: 'https://f/auto.jpg' }),
    );
    await flush();
    expect(controller.state.drafts[0]!.coverUploading).toBe(true);
    await controller.submit();
    cover.resolve(new UploadedPublishMedia({ type: 'image', fileUrl: 'https://f/mycover.jpg' }));
    await flush();
    await controller.submit();
    expect(log.slice(0, 2)).toEqual(['dialog:图片或视频还在上传中，请稍候再发布', 'publish']);
    expect(sent[0]!.fields.media[0]!.coverUrl).toBe('https://f/mycover.jpg');
    // The feeds show the cover that was sent.
    expect(VideoCoverCache.getByVideoUrls(['https://f/v.mp4'])).toBe('https://f/mycover.jpg');
  });

  it('an uploaded video records its cover for the feeds; an image records none', async () => {
    // The preceding test stores a cover under the same video address, so without this reset the
    // lookup could succeed on leftover data.
    VideoCoverCache.resetForTests();
    const video = deferred<UploadedPublishMedia>();
    const { controller } = setUp({ uploads: [video] });
    controller.enqueueUploads([new PublishMediaFile('/tmp/v.mp4', 'video', 'v.mp4'), image(1)]);
    video.resolve(
      new UploadedPublishMedia({ type: 'video', fileUrl: 'https://f/v.mp4', coverUrl: 'https://f/auto.jpg' }),
    );
    await flush();
    expect(VideoCoverCache.getByVideoUrls(['https://f/v.mp4'])).toBe('https://f/auto.jpg');
    expect(VideoCoverCache.getByVideoUrls(['https://f//tmp/1.jpg'])).toBeNull();
  });

  // The video is already up, so setCover starts the cover upload directly. After the failure the
  // path is still set, but the removed mark alone is enough for submit to ask for a cover. The
  // video itself stays uploaded.
  it('a failed cover upload returns the card to choosing a cover', async () => {
    const video = deferred<UploadedPublishMedia>();
    const cover = deferred<UploadedPublishMedia>();
    const { controller, log } = setUp({ uploads: [video, cover] });
    controller.enqueueUploads([new PublishMediaFile('/tmp/v.mp4', 'video', 'v.mp4')]);
    video.resolve(new UploadedPublishMedia({ type: 'video', fileUrl: 'https://f/v.mp4' }));
    await flush();
    const id = controller.state.drafts[0]!.id;
    controller.setCover(id, '/tmp/c.jpg');
    cover.reject(new Error('x'));
    await flush();
    expect(controller.state.drafts[0]!.coverRemoved).toBe(true);
    expect(controller.state.drafts[0]!.coverUploading).toBe(false);
    await controller.submit();
    expect(log).toContain('dialog:请先选择视频封面后再发布');
  });
});

describe('location', () => {
  // The flush carries the flow past the permission check into the pending locate. The member's
  // place is not a region, and automatic selection gives way to such a choice. A later device fix
  // returns even before it touches the option list.
  it('the on-enter locate picks the region; a late locate never replaces the member choice', async () => {
    const fix = deferred<ResolvedLocation | null>();
    const { controller } = setUp({
      location: {
        permissionGranted: async () => true,
        locate: () => fix.promise,
        report: async () => undefined,
        searchNearby: async () => [],
      },
    });
    const entering = controller.tryLocateOnEnter();
    await flush();
    controller.chooseLocation({ ...NO_LOCATION_OPTION, name: '断桥', address: '北山街', poiId: 'p1' });
    fix.resolve(position('杭州市', '西湖区', '北山街 1 号'));
    await entering;
    expect(controller.state.selectedLocation?.name).toBe('断桥');
    controller.onDeviceFix(position('杭州市', '上城区', null));
    expect(controller.state.selectedLocation?.name).toBe('断桥');
  });

  // Without an address the joined region name serves as both name and address. In an edit the
  // located region is still offered as an option, but automatic selection stops there, hence one
  // option and no choice.
  it('names the region by city and district, else 当前位置; an edit selects nothing by itself', async () => {
    const located = (p: ResolvedLocation, editingPost: PublishEditingPost | null = null) =>
      setUp({
        editingPost,
        location: {
          permissionGranted: async () => true,
          locate: async () => p,
          report: async () => undefined,
          searchNearby: async () => [],
        },
      }).controller;
    const a = located(position('杭州市', '西湖区', null));
    await a.tryLocateOnEnter();
    expect([a.state.selectedLocation?.name, a.state.selectedLocation?.address]).toEqual([
      '杭州市 西湖区',
      '杭州市 西湖区',
    ]);
    const b = located(position(null, null, null));
    await b.tryLocateOnEnter();
    expect(b.state.selectedLocation?.name).toBe('当前位置');
    const edit = located(position('杭州市', '西湖区', 'x'), {
      id: 1,
      content: '',
      locationText: '',
      status: 1,
      isSelfVisibleOnly: false,
      isFriendVisibleOnly: false,
    });
    await edit.tryLocateOnEnter();
    expect(edit.state.selectedLocation).toBeNull();
    expect(edit.state.locationOptions).toHaveLength(1);
  });
});

describe('place sheet flow', () => {
  // Follows one flow through two sheets. The first opens without access, because the check says
  // no, and with the region from the cached position. A refusal leaves the reopen request unset;
  // the null answer sets it, and the loop acts on it once the first sheet's promise resolves.
  it('starts from the cached position, runs one flow at a time and reopens after access was granted', async () => {
    const requests: Array<ReturnType<typeof deferred<boolean | null>>> = [];
    let accessible = false;
    const { controller } = setUp({
      location: {
        permissionGranted: async () => false,
        locate: async () => null,
        report: async () => undefined,
        searchNearby: async () => [],
        cachedPosition: () => position('杭州市', '西湖区', '北山街 1 号'),
        accessAvailable: async () => accessible,
        requestAccess: () => {
          const d = deferred<boolean | null>();
          requests.push(d);
          return d.promise;
        },
      },
    });
    const shown: boolean[] = [];
    let sheet = deferred<undefined>();
    const flow = controller.showLocationDialog((access) => {
      shown.push(access);
      return sheet.promise;
    });
    await flush();
    // A second tap while the flow runs does nothing.
    await controller.showLocationDialog(async () => {
      shown.push(true);
      return undefined;
    });
    expect(shown).toEqual([false]);
    expect(controller.state.selectedLocation?.name).toBe('杭州市 西湖区');
    // "获取定位": a refusal keeps the sheet; a trip to the settings closes and reopens it.
    const refused = controller.requestLocationAccessFromSheet(() => true);
    requests[0]!.resolve(false);
    expect(await refused).toBe(false);
    const settings = controller.requestLocationAccessFromSheet(() => true);
    requests[1]!.resolve(null);
    expect(await settings).toBe(true);
    accessible = true;
    const closing = sheet;
    // A fresh deferred must be in place before the old one resolves, because the callback reads
    // this variable when the sheet reopens. With the resolved one still there, the second sheet
    // would close at once.
    sheet = deferred<undefined>();
    closing.resolve(undefined);
    await flush();
    await flush();
    expect(shown).toEqual([false, true]);
    sheet.resolve(undefined);
    await flow;
    expect(shown).toEqual([false, true]);
  });

  // The cached region still becomes the single option. With nothing selected, the place fetch then
  // tries a locate, gets null and leaves that option alone.
  it('an edit takes no place from the cache by itself', async () => {
    const { controller } = setUp({
      editingPost: {
        id: 1,
        content: '',
        locationText: '',
        status: 1,
        isSelfVisibleOnly: false,
        isFriendVisibleOnly: false,
      },
      location: {
        permissionGranted: async () => false,
        locate: async () => null,
        report: async () => undefined,
        searchNearby: async () => [],
        cachedPosition: () => position('杭州市', '西湖区', null),
      },
    });
    await controller.showLocationDialog(async () => undefined);
    expect(controller.state.locationOptions).toHaveLength(1);
    expect(controller.state.selectedLocation).toBeNull();
  });
});

describe('place sheet timing', () => {
  // Both tests here switch to fake timers, and later tests would inherit a stopped clock if one
  // failed before restoring it itself.
  afterEach(() => {
    vi.useRealTimers();
  });

  // With nothing selected the place fetch waits on a locate that does not settle, so the 12,000 ms
  // limit decides the race. The call is not awaited, since the fake clock moves just when the test
  // advances it.
  it('opens within 12 s of a hung place fetch', async () => {
    vi.useFakeTimers();
    const { controller } = setUp({
      location: {
        permissionGranted: async () => true,
        locate: () => new Promise(() => undefined),
        report: async () => undefined,
        searchNearby: async () => [],
      },
    });
    let ready = false;
    void controller.prepareLocationSheet().then(() => (ready = true));
    await vi.advanceTimersByTimeAsync(11_999);
    expect(ready).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(ready).toBe(true);
  });

  // The second key at 300 ms cancels the first timer and starts a new one, due at 700 ms. The
  // clock stands at 699 for the empty check and at 700 for the single run. Cancelling afterwards
  // discards the pending keyword altogether.
  it('a keyword search runs once, 400 ms after the last key', async () => {
    vi.useFakeTimers();
    const runs: string[] = [];
    const debouncer = new PlaceSearchDebouncer((k) => runs.push(k));
    debouncer.typed('西');
    await vi.advanceTimersByTimeAsync(300);
    debouncer.typed('西湖');
    await vi.advanceTimersByTimeAsync(399);
    expect(runs).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(runs).toEqual(['西湖']);
    debouncer.typed('断桥');
    debouncer.cancel();
    await vi.advanceTimersByTimeAsync(1000);
    expect(runs).toEqual(['西湖']);
  });
});
