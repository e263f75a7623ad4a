// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalFiles } from '../../core/storage/local_file';
import { FileStore } from '../../core/storage/file_store';
import { MediaPickerWeb } from './web';

/**
 * The two samples differ in length and content, so comparing the stored bytes also shows which
 * file ended up under which path.
 */
const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);
const JPEG = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);

/** The chooser the picker put into the page, waiting for the member. */
async function openChooser(): Promise<HTMLInputElement> {
  // waitFor retries for as long as its callback throws, so the throw is what keeps the wait going;
  // a callback that merely returned null would end it at once.
  await vi.waitFor(() => {
    if (!document.querySelector('input[type="file"]')) throw new Error('no chooser yet');
  });
  return document.querySelector<HTMLInputElement>('input[type="file"]')!;
}

/** What the member does in the browser's dialog: picks these files, or closes it. */
function choose(input: HTMLInputElement, files: File[]): void {
  // An own property shadows the input's built-in file list, which a script cannot fill from a
  // plain array. It has to be set before the event, because the chooser's change listener reads
  // input.files during the dispatch.
  Object.defineProperty(input, 'files', { value: files, configurable: true });
  input.dispatchEvent(new Event('change'));
}

describe('MediaPickerWeb in a browser', () => {
  let clicks: HTMLInputElement[];
  beforeEach(() => {
    FileStore.resetForTests();
    clicks = [];
    // The stub only records the clicked input, so a pick stays pending until the test dispatches
    // an event itself. It is a regular function because an arrow function would not receive the
    // clicked input as "this".
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      clicks.push(this);
    });
  });
  afterEach(() => {
    vi.restoreAllMocks();
    // An input left behind by a failed test would otherwise be the first match for the next
    // openChooser.
    document.body.innerHTML = '';
  });

  // Each row holds the title, the pick, then the expected accept list, multiple flag and capture
  // value; null stands for no capture attribute, which is what getAttribute returns then.
  it.each([
    [
      'album picture',
      (p: MediaPickerWeb) => p.pickImage('gallery'),
      'image/jpeg,image/png,image/webp',
      false,
      null,
    ],
    [
      'camera picture',
      (p: MediaPickerWeb) => p.pickImage('camera'),
      'image/jpeg,image/png,image/webp',
      false,
      'environment',
    ],
    ['album pictures', (p: MediaPickerWeb) => p.pickImages(), 'image/jpeg,image/png,image/webp', true, null],
    ['album video', (p: MediaPickerWeb) => p.pickVideo('gallery'), 'video/*', false, null],
    ['camera video', (p: MediaPickerWeb) => p.pickVideo('camera'), 'video/*', false, 'environment'],
  ])('the %s opens the browser chooser with its accept list', async (_, pick, accept, multiple, capture) => {
    const picker = new MediaPickerWeb();
    // Not awaited here: the promise settles only after the chooser has answered.
    const result = pick(picker);
    const input = await openChooser();
    expect(clicks).toEqual([input]);
    expect(input.accept).toBe(accept);
    expect(input.multiple).toBe(multiple);
    expect(input.getAttribute('capture')).toBe(capture);
    // Answering with no files settles the pick and leaves no dialog waiting for the next row.
    choose(input, []);
    await result;
  });

  it('hands back the chosen picture, its bytes written where the app reads picked files', async () => {
    const picker = new MediaPickerWeb();
    const result = picker.pickImage('gallery');
    // The extension comes from the file's own name, lowercased: "西湖.PNG" gives "png", and as the
    // first file it gets index 0, so the name ends in "_0.png".
    choose(await openChooser(), [new File([PNG], '西湖.PNG', { type: 'image/png' })]);
    const picked = await result;
    expect(picked).toMatchObject({ mimeType: 'image/png' });
    expect(picked!.path).toMatch(/^\/temporary\/picked_\d+_0\.png$/);
    expect(picked!.name).toBe(picked!.path.split('/').pop());
    await expect(LocalFiles.readBytes(picked!.path)).resolves.toEqual(PNG);
    // The chooser leaves the page once it has answered.
    expect(document.querySelector('input[type="file"]')).toBeNull();
  });

  it('hands back several pictures in the order chosen, each a file of its own', async () => {
    const picker = new MediaPickerWeb();
    const result = picker.pickImages();
    // "a.jpeg" keeps its own "jpeg", since the shortening to "jpg" applies only when the type
    // decides; "b" has no dot, so image/png supplies "png".
    choose(await openChooser(), [
      new File([JPEG], 'a.jpeg', { type: 'image/jpeg' }),
      new File([PNG], 'b', { type: 'image/png' }),
    ]);
    const picked = await result;
    expect(picked.map((p) => p.mimeType)).toEqual(['image/jpeg', 'image/png']);
    expect(picked[0]!.path).toMatch(/_0\.jpeg$/);
    expect(picked[1]!.path).toMatch(/_1\.png$/);
    // Both copies can be named within the same millisecond; the index still keeps their paths
    // apart.
    expect(new Set(picked.map((p) => p.path)).size).toBe(2);
    await expect(LocalFiles.readBytes(picked[0]!.path)).resolves.toEqual(JPEG);
    await expect(LocalFiles.readBytes(picked[1]!.path)).resolves.toEqual(PNG);
  });

  it('keeps a video under its own extension, so the editor can check its format', async () => {
    const picker = new MediaPickerWeb();
    const result = picker.pickVideo('gallery');
    choose(await openChooser(), [new File([new Uint8Array(2048)], 'dusk.MOV', { type: 'video/quicktime' })]);
    expect((await result)!.path).toMatch(/\.mov$/);
  });

  // Both ways end in an empty file list, which pickImage turns into null and pickImages into an
  // empty list.
  it.each([
    ['cancel event', (input: HTMLInputElement) => input.dispatchEvent(new Event('cancel'))],
    ['change without files', (input: HTMLInputElement) => choose(input, [])],
  ])('a closed chooser (%s) answers as a cancel', async (_, close) => {
    const picker = new MediaPickerWeb();
    const one = picker.pickImage('gallery');
    close(await openChooser());
    await expect(one).resolves.toBeNull();
    const many = picker.pickImages();
    close(await openChooser());
    await expect(many).resolves.toEqual([]);
    expect(document.querySelector('input[type="file"]')).toBeNull();
  });

  it('a dialog the browser never answered is closed by the next one, which alone stays in the page', async () => {
    const picker = new MediaPickerWeb();
    const first = picker.pickImage('gallery');
    await openChooser();
    // Starting the second pick answers the first with no files and removes its input before adding
    // its own.
    const second = picker.pickImages();
    await expect(first).resolves.toBeNull();
    expect(document.querySelectorAll('input[type="file"]')).toHaveLength(1);
    choose(await openChooser(), [new File([PNG], 'c.png', { type: 'image/png' })]);
    await expect(second).resolves.toHaveLength(1);
  });

  it('a chosen file the browser cannot read gives a Chinese error', async () => {
    const picker = new MediaPickerWeb();
    const result = picker.pickImage('gallery');
    const broken = new File([PNG], 'gone.png', { type: 'image/png' });
    // Shadows the method on this one file, so the read fails inside copyChosen, after the chooser
    // has answered normally.
    Object.defineProperty(broken, 'arrayBuffer', {
      value: () => Promise.reject(new Error('NotReadableError')),
    });
    choose(await openChooser(), [broken]);
    await expect(result).rejects.toThrow('所选文件无法读取，请重新选择');
  });

  it("a scripted answer or the scenarios' demo album answers without any chooser", async () => {
    const picker = new MediaPickerWeb();
    // Null and the empty list count as answers here; only undefined lets the pick go on to the
    // chooser.
    picker.script = { image: null, images: [] };
    await expect(picker.pickImage('gallery')).resolves.toBeNull();
    await expect(picker.pickImages()).resolves.toEqual([]);

    // A Response built this way has status 200, so it passes the ok check, without which the demo
    // pick would be null.
    const fetched = vi.fn(async (_url: string) => new Response(JPEG));
    vi.stubGlobal('fetch', fetched);
    // The scenarios' switch: a demo build started with "album.demo".
    const demo = new MediaPickerWeb(undefined, () => true);
    const picked = await demo.pickImage('gallery');
    expect(fetched.mock.calls[0]![0]).toContain('assets/images/demo/west_lake_1.jpg');
    await expect(LocalFiles.readBytes(picked!.path)).resolves.toEqual(JPEG);
    expect(clicks).toEqual([]);
    // restoreAllMocks in afterEach does not undo stubGlobal, so fetch is put back here.
    vi.unstubAllGlobals();
  });
});
