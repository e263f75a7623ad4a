/*
 * Reads the survey list and one survey's detail, and submits answers, through the shared API
 * client. Each call sends its request, lets readApiEnvelope reject an empty or failed reply, and
 * then checks the shape of the data it needs before converting it. Reads may be answered from a
 * day-long cache, so a successful submission drops the copies it has made stale.
 */
import { AppCacheService } from '../../core/network/app_cache_service';
import { CacheHelper } from '../../core/network/cache_helper';
import { ApiClient } from '../../core/network/api_client';
import { readApiEnvelope } from '../../core/network/api_envelope';
import { AppNetworkException } from '../../core/network/app_network_exception';
import { isJsonMap } from '../../core/utils/json_fields';
import { surveyDetailFromJson, type SurveyAnswer, type SurveyDetail } from './survey_detail';
import { surveySummaryFromJson, type SurveySummary } from './survey_summary';

export const SURVEY_LIST_PATH = '/client/platform/survey/list';
/**
 * Ends in a slash because the survey id is appended directly, both for the request and for the
 * cache domain.
 */
export const SURVEY_DETAIL_PATH = '/client/platform/survey/';
export const SURVEY_SUBMIT_PATH = '/client/platform/survey/submit';

export interface SurveyRepository {
  fetchSurveyList(): Promise<SurveySummary[]>;
  fetchSurveyDetail(surveyId: number): Promise<SurveyDetail>;
  submitSurvey(answers: readonly SurveyAnswer[], surveyId: number): Promise<void>;
}

/** A survey id enters a path only as a whole number. */
function surveyIdSegment(surveyId: number): string {
  // Refuses fractions, NaN and numbers too large to be exact; zero and negative whole numbers
  // pass.
  if (!Number.isSafeInteger(surveyId)) throw new AppNetworkException('问卷编号无效');
  return String(surveyId);
}

/**
 * Shared by the three calls: a code of "200" sent as text counts as a failure.
 */
const RULES = { integerCodeOnly: true } as const;

/** Surveys over the shared client; the list and a detail are dictionary-cached for a day. */
export class DeviceSurveyRepository implements SurveyRepository {
  private readonly client: ApiClient;

  constructor(
    client?: ApiClient,
    private readonly cache: () => Pick<AppCacheService, 'removeDomain'> = () => AppCacheService.instance,
  ) {
    // Without a client argument the shared one must exist by now, whereas the cache is looked up
    // at each submission.
    this.client = client ?? ApiClient.requireInstance();
  }

  async fetchSurveyList(): Promise<SurveySummary[]> {
    const response = await this.client.get<unknown>(SURVEY_LIST_PATH, {
      options: CacheHelper.dictionaryOptions(),
    });
    const data = readApiEnvelope(response.data, { empty: '问卷列表接口返回为空', ...RULES })['data'];
    if (!Array.isArray(data)) throw new AppNetworkException('问卷列表数据格式异常');
    // A row that is no object is read as an empty record, so the result has as many entries as the
    // reply.
    return data.map((row) => surveySummaryFromJson(isJsonMap(row) ? row : {}));
  }

  async fetchSurveyDetail(surveyId: number): Promise<SurveyDetail> {
    const path = `${SURVEY_DETAIL_PATH}${surveyIdSegment(surveyId)}`;
    const response = await this.client.get<unknown>(path, { options: CacheHelper.dictionaryOptions() });
    const data = readApiEnvelope(response.data, { empty: '问卷详情接口返回为空', ...RULES })['data'];
    if (!isJsonMap(data)) throw new AppNetworkException('问卷详情数据格式异常');
    return surveyDetailFromJson(data);
  }

  async submitSurvey(answers: readonly SurveyAnswer[], surveyId: number): Promise<void> {
    // Called only for its check: a NaN id would otherwise go into the JSON body as null.
    surveyIdSegment(surveyId);
    const response = await this.client.post<unknown>(SURVEY_SUBMIT_PATH, {
      data: { surveyId, answers: answers.map((a) => a.toJson()) },
    });
    // Throws on a refused submission, so the cached copies are dropped only after a success.
    readApiEnvelope(response.data, { empty: '提交问卷接口返回为空', ...RULES });
    // The day-long copies still say "not answered": the next list, banner and detail must ask.
    const cache = this.cache();
    // The answers are already accepted here, so a rejected removal is swallowed and the submission
    // isn't reported as failed. For survey 12 the second domain is
    // "api_get_/client/platform/survey/12"; other surveys' details stay cached.
    await Promise.all([
      cache.removeDomain(`api_get_${SURVEY_LIST_PATH}`),
      cache.removeDomain(`api_get_${SURVEY_DETAIL_PATH}${surveyId}`),
    ]).catch(() => undefined);
  }
}
