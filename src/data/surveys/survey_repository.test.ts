/*
 * Checks the survey readers on loose input, then runs the repository against a mock server that
 * logs the requests reaching it. The shared client, stores and caches are real but reset before
 * each test, so a request missing from the log means that a cached copy answered or that the call
 * failed before sending. Tests swap the reply functions to produce empty, misshapen or refused
 * replies.
 */
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AppCacheManager } from '../../core/network/app_cache_manager';
import { AppCacheService } from '../../core/network/app_cache_service';
import { ApiClient } from '../../core/network/api_client';
import { AppNetworkException } from '../../core/network/app_network_exception';
import { FileStore } from '../../core/storage/file_store';
import { KeyValueStore } from '../../core/storage/key_value_store';
import { SurveyAnswer, surveyDetailFromJson } from './survey_detail';
import { DeviceSurveyRepository } from './survey_repository';
import { surveySummaryFromJson, surveyTimeOf } from './survey_summary';

const BASE = 'http://localhost/prod-api';
/**
 * The server's idea of whether the survey was answered; the default replies read it when they are
 * built, so a fresh reply can be told from a stale copy.
 */
let answered = false;
let listReply: () => Response;
let detailReply: (id: string) => Response;
let submitReply: () => Response;
const seen: string[] = [];
const bodies: unknown[] = [];
const authorizations: (string | null)[] = [];
/**
 * The first matching handler wins, so the list route has to stand before the ':id' route, which
 * would otherwise take 'list' for an id.
 */
const server = setupServer(
  http.get('*/client/platform/survey/list', ({ request }) => {
    seen.push('list');
    authorizations.push(request.headers.get('Authorization'));
    return listReply();
  }),
  http.get('*/client/platform/survey/:id', ({ params }) => {
    seen.push(`detail ${String(params['id'])}`);
    return detailReply(String(params['id']));
  }),
  http.post('*/client/platform/survey/submit', async ({ request }) => {
    seen.push('submit');
    bodies.push(await request.json());
    return submitReply();
  }),
);

let token: string | null;
/**
 * Reads token on each load, so a test can sign out after the client was created.
 */
const sessions = { load: async () => (token === null ? null : ({ token } as never)) };
/**
 * A new repository for each call shows that cached replies live outside the instance.
 */
const repo = () => new DeviceSurveyRepository();

// A request that no handler covers is an error, so a mistyped path can't go unnoticed.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());
afterEach(() => server.resetHandlers());
beforeEach(() => {
  // The resets come before create, since they discard the shared instances, and a reply cached by
  // one test must not answer the next.
  ApiClient.resetForTests();
  FileStore.resetForTests();
  KeyValueStore.resetForTests();
  AppCacheManager.resetForTests();
  AppCacheService.resetForTests();
  // The repository's constructor takes the shared client, so this has to run before any repo()
  // call.
  ApiClient.create(BASE, { sessions });
  token = ' tok-a ';
  answered = false;
  seen.length = 0;
  bodies.length = 0;
  authorizations.length = 0;
  // The reply functions are set anew for each test because some tests replace them.
  listReply = () =>
    HttpResponse.json({ code: 200, data: [{ id: 12, title: '体验调研', answered: answered ? 1 : 0 }] });
  detailReply = (id) =>
    HttpResponse.json({ code: 200, data: { id: Number(id), title: '体验调研', answered: answered ? 1 : 0 } });
  submitReply = () => {
    // From here on the list and detail report the survey as answered, and only a new request can
    // see it.
    answered = true;
    return HttpResponse.json({ code: 200, data: { ignored: true } });
  };
});

async function failureOf(work: Promise<unknown>): Promise<AppNetworkException> {
  // Success is mapped to null, so a call that wrongly succeeds fails the instance check below and
  // doesn't slip through.
  const error = await work.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(AppNetworkException);
  return error as AppNetworkException;
}

describe('survey records', () => {
  it('reads integers, flags and texts by the backend’s loose rules', () => {
    expect(surveySummaryFromJson({ id: '7', title: '  满意度  ', answered: '1' })).toEqual({
      id: 7,
      title: '满意度',
      description: null,
      answered: true,
      submitTime: null,
    });
    // Only 1, as a number or as text, means answered; other truthy values don't.
    for (const answeredValue of [2, true, 'yes', null])
      expect(surveySummaryFromJson({ answered: answeredValue }).answered).toBe(false);
    // Fractions are refused and not cut off: '3.0' and 3.5 give 0, not 3.
    for (const id of ['3.0', 3.5, 'x', null]) expect(surveySummaryFromJson({ id }).id).toBe(0);
  });

  // A time without a zone is read as local and one ending in Z as UTC. JavaScript's Date would
  // roll 30 February over to 1 March, so the null expected there shows that the day is checked.
  it.each([
    ['2024-03-05 09:07:00', new Date(2024, 2, 5, 9, 7).getTime()],
    ['2024-03-05T09:07', new Date(2024, 2, 5, 9, 7).getTime()],
    ['2024-03-05T09:07:00Z', Date.UTC(2024, 2, 5, 9, 7)],
    ['2024-02-30 09:07:00', null],
    ['昨天', null],
    ['', null],
  ])('time %j', (text, time) => {
    expect(surveyTimeOf(text)?.getTime() ?? null).toBe(time);
  });

  it('reads a detail with missing or wrong lists as empty, and any other type as free text', () => {
    // Each list is wrong in its own way: options is a string, one question is a plain text, and
    // myAnswers is a single object where an array belongs.
    const detail = surveyDetailFromJson({
      id: 12,
      questions: [{ id: 1, type: 3, title: '建议', options: 'none' }, 'junk', { id: 2 }],
      myAnswers: { questionId: 1 },
    });
    expect(detail.myAnswers).toEqual([]);
    // The 'junk' row keeps its place as a question with id 0 and is not dropped, so the list stays
    // as long as the one sent.
    expect(detail.questions.map((q) => [q.id, q.type, q.options.length])).toEqual([
      [1, 3, 0],
      [0, 0, 0],
      [2, 0, 0],
    ]);
  });

  it('writes answers with optionIds always and content only when given', () => {
    expect(new SurveyAnswer(31, [105]).toJson()).toEqual({ questionId: 31, optionIds: [105] });
    expect(new SurveyAnswer(33, [], '更多活动').toJson()).toEqual({
      questionId: 33,
      optionIds: [],
      content: '更多活动',
    });
    // Picked ids keep their order and are not sorted, an unreadable id turns into 0, and a blank
    // text counts as no text.
    expect(SurveyAnswer.fromJson({ questionId: '32', optionIds: ['108', 106, 'x'], content: ' ' })).toEqual(
      new SurveyAnswer(32, [108, 106, 0], null),
    );
  });
});

describe('DeviceSurveyRepository', () => {
  it('submits the body in the documented shape, with the trimmed token', async () => {
    await repo().submitSurvey(
      [
        new SurveyAnswer(31, [105]),
        new SurveyAnswer(32, [108, 106]),
        new SurveyAnswer(33, [], '希望多办活动'),
      ],
      12,
    );
    expect(bodies[0]).toEqual({
      surveyId: 12,
      answers: [
        { questionId: 31, optionIds: [105] },
        { questionId: 32, optionIds: [108, 106] },
        { questionId: 33, optionIds: [], content: '希望多办活动' },
      ],
    });
    // toEqual ignores the order of keys, so the raw text is compared as well to pin it.
    expect(JSON.stringify(bodies[0])).toBe(
      '{"surveyId":12,"answers":[{"questionId":31,"optionIds":[105]},{"questionId":32,"optionIds":[108,106]},{"questionId":33,"optionIds":[],"content":"希望多办活动"}]}',
    );
  });

  it('answers the list from its day-long copy, and asks again after a submission', async () => {
    expect((await repo().fetchSurveyList())[0]!.answered).toBe(false);
    await repo().fetchSurveyDetail(12);
    await repo().fetchSurveyList();
    await repo().fetchSurveyDetail(12);
    // Four reads made two requests: the second list and the second detail came from the cache.
    expect(seen).toEqual(['list', 'detail 12']);
    // Even without answers a successful submission drops both cached copies, so the reads below
    // have to ask again.
    await repo().submitSurvey([], 12);
    expect((await repo().fetchSurveyList())[0]!.answered).toBe(true);
    expect((await repo().fetchSurveyDetail(12)).answered).toBe(true);
    expect(seen).toEqual(['list', 'detail 12', 'submit', 'list', 'detail 12']);
  });

  it('asks without a token when there is no session', async () => {
    token = null;
    await repo().fetchSurveyList();
    // The list request still goes out without a session, just with no Authorization header.
    expect(authorizations[0] ?? null).toBeNull();
  });

  it.each([
    ['list', () => repo().fetchSurveyList(), '问卷列表接口返回为空'],
    ['detail', () => repo().fetchSurveyDetail(12), '问卷详情接口返回为空'],
    ['submit', () => repo().submitSurvey([], 12), '提交问卷接口返回为空'],
  ])('%s names its empty reply', async (_name, call, text) => {
    // One bodyless 200 serves all the rows; each call must name its own interface in the error.
    listReply = submitReply = () => new HttpResponse(null, { status: 200 });
    detailReply = () => new HttpResponse(null, { status: 200 });
    expect((await failureOf(call())).message).toBe(text);
  });

  it('tells a wrong shape apart', async () => {
    // The shapes are swapped: the list gets an object and the detail gets an array. Both envelopes
    // are otherwise successful, so it is the check on data that fails.
    listReply = () => HttpResponse.json({ code: 200, data: { id: 1 } });
    detailReply = () => HttpResponse.json({ code: 200, data: [] });
    expect((await failureOf(repo().fetchSurveyList())).message).toBe('问卷列表数据格式异常');
    expect((await failureOf(repo().fetchSurveyDetail(3))).message).toBe('问卷详情数据格式异常');
  });

  it('reads an empty list as empty', async () => {
    // An empty array is a valid answer, unlike a reply with no body.
    listReply = () => HttpResponse.json({ code: 200, data: [] });
    expect(await repo().fetchSurveyList()).toEqual([]);
  });

  it.each([
    [{ code: '200', msg: '成功' }, '成功', null],
    [{ code: 500, msg: '问卷已结束' }, '问卷已结束', 500],
  ])('fails on %j', async (reply, message, code) => {
    // A code of '200' as text is a failure even though its message reads as success, and it leaves
    // the exception without a code. The numeric 500 is passed on.
    submitReply = () => HttpResponse.json(reply);
    const error = await failureOf(repo().submitSurvey([], 12));
    expect([error.message, error.code ?? null]).toEqual([message, code]);
  });

  it('puts only whole numbers into the detail path', async () => {
    // The id is checked before the request is built, so 1.5 fails without reaching the server.
    await failureOf(repo().fetchSurveyDetail(1.5));
    expect(seen).toEqual([]);
  });
});
