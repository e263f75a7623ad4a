/*
 * Takes an uploaded picture or file from a multipart form, keeps its bytes in the store's "file"
 * slice and serves them again under the origin the upload was sent to. The upload handler checks
 * the name and the form before it takes an id, so a refused request uses none up. The download
 * handler finds the bytes by that id alone; the name in the address plays no part in the lookup.
 */
import { http, HttpResponse } from 'msw';
import type { DemoStore } from '../demo_store';
import { api, fail, ok } from '../envelope';
import { callerMemberId } from './login';

interface StoredUpload {
  readonly id: number;
  readonly name: string;
  readonly bytes: Uint8Array;
  readonly compress: boolean;
  /** Who uploaded it; a post may carry only its author's own uploads. */
  readonly memberId?: number | null;
}

interface FileSlice {
  nextId: number;
  readonly uploads: StoredUpload[];
}

const MIME: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  mp4: 'video/mp4',
  log: 'text/plain',
};

/**
 * Looks up the lower-cased text after the last dot: "a.b.PNG" gives "png" and so image/png. An
 * ending outside the table falls back to the generic binary type.
 */
function mimeOf(name: string): string {
  const ext = name.split('.').pop()?.toLowerCase() ?? '';
  return MIME[ext] ?? 'application/octet-stream';
}

/**
 * "/client/file/upload": keeps the file in memory and answers its public address, which the
 * stand-in also serves, so an uploaded avatar or post picture shows up like a real one.
 * Scripts: "file.upload.reply" replaces the whole reply body (e.g. a textual code "200").
 */
export default function fileHandlers(store: DemoStore) {
  const files = () => store.slice<FileSlice>('file', () => ({ nextId: 9001, uploads: [] }));
  return [
    http.post(api('/client/file/upload'), async ({ request }) => {
      // A scripted reply goes out before any check, so nothing is validated or stored in that
      // case.
      const scripted = store.script<unknown>('file.upload.reply');
      if (scripted !== undefined) return HttpResponse.json(scripted);
      const url = new URL(request.url);
      const name = url.searchParams.get('path') ?? '';
      if (!name || name.includes('/') || name.includes('\\') || name.includes('..'))
        return fail(500, '文件名不合法');
      let form: FormData;
      try {
        form = await request.formData();
      } catch {
        return fail(500, '请上传文件');
      }
      const file = form.get('file');
      // A plain text field named "file" arrives as a string and is refused like a missing one.
      if (!file || typeof file === 'string') return fail(500, '请上传文件');
      const bytes = new Uint8Array(await file.arrayBuffer());
      const slice = files();
      const upload: StoredUpload = {
        id: slice.nextId++,
        name,
        bytes,
        compress: url.searchParams.get('compress') === 'true',
        memberId: callerMemberId(store, request),
      };
      slice.uploads.push(upload);
      const fileUrl = `${url.origin}/demo-files/${upload.id}/${encodeURIComponent(name)}`;
      return ok({
        fileId: upload.id,
        fileName: name,
        fileUrl,
        mineType: mimeOf(name),
        fileSize: bytes.length,
        fileType: name.split('.').pop() ?? '',
      });
    }),
    http.get('*/demo-files/:id/:name', ({ params }) => {
      // Path parameters are text, so the numeric id is turned into text before comparing.
      const upload = files().uploads.find((u) => String(u.id) === params.id);
      if (!upload) return new HttpResponse(null, { status: 404 });
      return new HttpResponse(upload.bytes as BodyInit, { headers: { 'Content-Type': mimeOf(upload.name) } });
    }),
  ];
}

export type { StoredUpload, FileSlice };
