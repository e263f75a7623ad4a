/*
 * Lists complaint reasons and files complaints about members (type 1) or posts (type 2). A filing
 * passes through type, reason, text, evidence and target checks in turn, and a record is stored
 * only after the last one. Evidence is matched against the upload records in the file slice, post
 * targets against the feed state.
 */
import { http } from 'msw';
import { DEMO_COMPLAINT_REASONS } from '../../seed/complaint_reasons';
import type { DemoStore } from '../demo_store';
import { api, fail, ok } from '../envelope';
import type { FileSlice } from './file';
import { feedState } from './feed';
import { callerMemberId } from './login';

export interface DemoComplaint {
  id: number;
  memberId: number;
  type: number;
  /**
   * A member id for type 1, a post id for type 2, or null when the complaint names no target.
   */
  targetId: number | null;
  reasonId: number;
  content: string;
  chatEvidence: string[];
  imageEvidence: string[];
}

interface ComplaintSlice {
  nextId: number;
  records: DemoComplaint[];
}

/**
 * Numbering starts at 7001. Filing advances nextId and appends to records on the returned object
 * itself, so callers must not work on a copy.
 */
export function complaintState(store: DemoStore): ComplaintSlice {
  return store.slice<ComplaintSlice>('complaint', () => ({ nextId: 7001, records: [] }));
}

/**
 * Captures the upload id, the digits before the last path part: /demo-files/9001/a.png gives 9001.
 */
const EVIDENCE_URL = /\/demo-files\/(\d+)\/[^/]+$/;

/** Evidence must be pictures the caller uploaded to this stand-in; any other address is refused. */
function evidenceOf(store: DemoStore, viewer: number, value: unknown): string[] | null {
  // An empty array means no evidence was given, null means it was refused; the caller treats the
  // two differently.
  if (value === undefined || value === null || value === '') return [];
  if (typeof value !== 'string') return null;
  // Starts the slice with no uploads if need be, so any address is refused until a file has been
  // uploaded.
  const uploads = store.slice<FileSlice>('file', () => ({ nextId: 9001, uploads: [] })).uploads;
  const urls = value
    .split(',')
    .map((u) => u.trim())
    .filter((u) => u !== '');
  for (const url of urls) {
    // An address that does not match yields NaN, which equals no upload id. One bad address
    // refuses the whole list.
    const id = Number(EVIDENCE_URL.exec(url)?.[1] ?? NaN);
    if (!uploads.some((u) => u.id === id && u.memberId === viewer)) return null;
  }
  return urls;
}

/** Complaint reasons and filing; the checks are the backend's, whatever the client checked before. */
export default function complaintHandlers(store: DemoStore) {
  return [
    http.get(api('/client/member/complaint/reason/list/:type'), ({ request, params }) => {
      if (callerMemberId(store, request) === null) return fail(401, '登录状态已过期，请重新登录');
      const type = Number(params['type']);
      return ok(
        DEMO_COMPLAINT_REASONS.filter((r) => r.type === type).map((r) => ({
          id: r.id,
          type: r.type,
          name: r.name,
        })),
        '查询成功',
      );
    }),
    http.post(api('/client/member/complaint/record/add'), async ({ request }) => {
      const viewer = callerMemberId(store, request);
      if (viewer === null) return fail(401, '登录状态已过期，请重新登录');
      const body = (await request.json().catch(() => null)) as Record<string, unknown> | null;
      if (!body) return fail(500, '请求格式错误');
      const type = Number(body['type']);
      if (type !== 1 && type !== 2) return fail(500, '投诉类型不正确');
      const reasonId = Number(body['reasonId']);
      // Id and type must match together, so a reason meant for members cannot be filed against a
      // post.
      if (!DEMO_COMPLAINT_REASONS.some((r) => r.id === reasonId && r.type === type))
        return fail(500, '请选择投诉原因');
      const content = typeof body['content'] === 'string' ? body['content'].trim() : '';
      if (content.length < 10 || content.length > 500) return fail(500, '补充说明需为 10-500 字');
      const chat = evidenceOf(store, viewer, body['chatEvidence']);
      const images = evidenceOf(store, viewer, body['imageEvidence']);
      // Must precede the count below, which reads the length of both lists.
      if (chat === null || images === null) return fail(500, '证据图片无效，请重新上传');
      if (chat.length + images.length === 0) return fail(500, '请上传聊天证据或图片证据（至少一项）');
      let targetId: number | null = null;
      if (body['targetId'] !== undefined && body['targetId'] !== null) {
        targetId = Number(body['targetId']);
        // Stops NaN, fractions, zero and negative numbers before the id is looked up.
        if (!Number.isSafeInteger(targetId) || targetId <= 0) return fail(500, '投诉对象不存在');
        if (type === 1) {
          if (targetId === viewer) return fail(500, '不能投诉自己');
          if (!store.world.members.some((m) => m.id === targetId)) return fail(500, '投诉对象不存在');
        } else if (!feedState(store).posts.some((p) => p.id === targetId)) {
          return fail(500, '投诉对象不存在');
        }
      }
      const slice = complaintState(store);
      const record: DemoComplaint = {
        id: slice.nextId++,
        memberId: viewer,
        type,
        targetId,
        reasonId,
        content,
        chatEvidence: chat,
        imageEvidence: images,
      };
      slice.records.push(record);
      return ok(record.id, '投诉已提交');
    }),
  ];
}
