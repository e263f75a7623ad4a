/*
 * Serves surveys and accepts one set of answers per member. The list and the detail call look up
 * the caller's submission to show what was answered, and a caller without a session simply has
 * none. Submitting requires a session, refuses a second attempt, and passes the answers through
 * refusalOf before storing them in the same slice the reading calls use.
 */
import { http } from 'msw';
import {
  seedSurveys,
  seedSurveySubmissions,
  type DemoSurvey,
  type DemoSurveyAnswer,
  type DemoSurveySubmission,
} from '../../seed/surveys';
import type { DemoStore } from '../demo_store';
import { api, fail, ok } from '../envelope';
import { memberLevel } from '../member_table';
import { callerMemberId } from './login';

interface SurveySlice {
  surveys: DemoSurvey[];
  submissions: DemoSurveySubmission[];
}

export function surveyState(store: DemoStore): SurveySlice {
  return store.slice<SurveySlice>('survey', () => ({
    surveys: seedSurveys(),
    submissions: seedSurveySubmissions(),
  }));
}

/** The reward as the caller is offered it: never a membership below the one the caller holds. */
function rewardDescFor(store: DemoStore, survey: DemoSurvey, viewer: number | null): string {
  // The other wording applies only where a VIP reward meets an SVIP caller; a caller without a
  // session sees the survey's standard text.
  const level = viewer === null ? null : memberLevel(store, viewer);
  if (survey.rewardLevel === 'VIP' && level === 'SVIP') return survey.higherLevelRewardDesc ?? '';
  return survey.rewardDesc;
}

function submissionOf(slice: SurveySlice, memberId: number | null, surveyId: number) {
  return memberId === null
    ? undefined
    : slice.submissions.find((s) => s.memberId === memberId && s.surveyId === surveyId);
}

const TWO = (n: number) => String(n).padStart(2, '0');
function nowText(): string {
  // Uses the local clock of the runtime; getMonth counts from 0, hence the added 1.
  const d = new Date();
  return `${d.getFullYear()}-${TWO(d.getMonth() + 1)}-${TWO(d.getDate())} ${TWO(d.getHours())}:${TWO(d.getMinutes())}:${TWO(d.getSeconds())}`;
}

/** Checks one submission against the survey as a backend would; the refusal's text, or none. */
function refusalOf(survey: DemoSurvey, answers: unknown): string | null {
  if (!Array.isArray(answers)) return '答案格式错误';
  // First pass: each entry must name a question of this survey, at most once, with options of that
  // same question. Accepted entries are indexed by question id for the second pass.
  const byQuestion = new Map<number, DemoSurveyAnswer>();
  for (const raw of answers) {
    if (typeof raw !== 'object' || raw === null) return '答案格式错误';
    const { questionId, optionIds, content } = raw as Record<string, unknown>;
    const question = survey.questions.find((q) => q.id === questionId);
    if (!question) return '问卷题目不存在';
    if (byQuestion.has(question.id)) return '同一题目只能作答一次';
    if (!Array.isArray(optionIds) || optionIds.some((id) => !question.options.some((o) => o.id === id)))
      return '选项不存在';
    if (content !== undefined && typeof content !== 'string') return '答案格式错误';
    // The limit counts the text as sent, including outer spaces, although the emptiness check
    // below trims it.
    if (typeof content === 'string' && content.length > 500) return '文字回答最多 500 字';
    byQuestion.set(question.id, { questionId: question.id, optionIds: optionIds as number[], content });
  }
  // Second pass: it walks the survey's questions, not the answers, because a skipped required
  // question has no entry to find. The index gives the number shown to the member, so the first
  // question is 1.
  for (const [index, question] of survey.questions.entries()) {
    const answer = byQuestion.get(question.id);
    const picked = answer?.optionIds.length ?? 0;
    const text = (answer?.content ?? '').trim();
    if (question.type === 1 && picked > 1) return `第 ${index + 1} 题只能选择一项`;
    // Two picks are the minimum unless the question has a single option, where one is enough. Zero
    // picks pass here and are left to the required check below.
    if (question.type === 2 && picked > 0 && picked < Math.min(question.options.length, 2))
      return `第 ${index + 1} 题请至少选择 2 项`;
    // Types 1 and 2 are judged by picks, others by their text, where spaces alone count as empty.
    const empty = question.type === 1 || question.type === 2 ? picked === 0 : text === '';
    if (question.required === 1 && empty) return `请完成第 ${index + 1} 题`;
  }
  return null;
}

/**
 * Surveys: the list with the caller's answered state, one survey with the caller's answers, and
 * one submission per member. Readable without a session (nothing is answered then). Script
 * "surveys.empty" lists none.
 */
export default function surveyHandlers(store: DemoStore) {
  // The list route must stay ahead of the ":id" route: msw uses the first handler that answers,
  // and ":id" would match "list" as well.
  return [
    http.get(api('/client/platform/survey/list'), ({ request }) => {
      if (store.script('surveys.empty')) return ok([]);
      const viewer = callerMemberId(store, request);
      const slice = surveyState(store);
      return ok(
        slice.surveys.map((s) => {
          const mine = submissionOf(slice, viewer, s.id);
          return {
            id: s.id,
            title: s.title,
            description: s.description,
            startTime: s.startTime,
            endTime: s.endTime,
            answered: mine ? 1 : 0,
            submitTime: mine?.submitTime ?? null,
          };
        }),
      );
    }),
    http.get(api('/client/platform/survey/:id'), ({ request, params }) => {
      const id = Number(params['id']);
      const slice = surveyState(store);
      const survey = slice.surveys.find((s) => s.id === id);
      if (!survey) return fail(500, '问卷不存在');
      const viewer = callerMemberId(store, request);
      const mine = submissionOf(slice, viewer, id);
      // Takes both reward-choice fields out of the reply. The rewardDesc set after the spread
      // replaces the survey's own, so that order matters.
      const { rewardLevel: _level, higherLevelRewardDesc: _higher, ...shown } = survey;
      return ok({
        ...shown,
        rewardDesc: rewardDescFor(store, survey, viewer),
        answered: mine ? 1 : 0,
        myAnswers: mine?.answers ?? [],
      });
    }),
    http.post(api('/client/platform/survey/submit'), async ({ request }) => {
      const viewer = callerMemberId(store, request);
      if (viewer === null) return fail(401, '登录状态已过期，请重新登录');
      const body = (await request.json().catch(() => null)) as Record<string, unknown> | null;
      const slice = surveyState(store);
      // An unreadable body is null, finds no survey and gets the same refusal as an unknown id.
      const survey = slice.surveys.find((s) => s.id === body?.['surveyId']);
      if (!body || !survey) return fail(500, '问卷不存在');
      // No await separates this check from the push below, so of two submissions sent at once the
      // later one is refused.
      if (submissionOf(slice, viewer, survey.id)) return fail(500, '您已提交过该问卷');
      const refusal = refusalOf(survey, body['answers']);
      if (refusal) return fail(500, refusal);
      // Stores the answers as they were sent, not the indexed copies from refusalOf; the detail
      // call returns them as myAnswers.
      slice.submissions.push({
        memberId: viewer,
        surveyId: survey.id,
        submitTime: nowText(),
        answers: body['answers'] as DemoSurveyAnswer[],
      });
      return ok(null, '提交成功');
    }),
  ];
}
