/*
 * Turns the loosely typed JSON of one survey into readonly records, and turns a member's answers
 * back into JSON for submission. surveyDetailFromJson works from the top down: it hands each
 * nested list to surveyRecordsOf with the reader for its rows, so questions in turn read their
 * options. Conversion of single fields is left to the shared survey readers, which give a fallback
 * value for a malformed field.
 */
import type { JsonMap } from '../../core/utils/json_fields';
import {
  surveyFlagOf,
  surveyIntOf,
  surveyOptionalTextOf,
  surveyRecordsOf,
  surveyTitleOf,
} from './survey_summary';

/** Question kinds; every other code is a free-text answer. */
export const SurveyQuestionType = { single: 1, multi: 2 } as const;

export interface SurveyOption {
  readonly id: number;
  readonly content: string;
}

export interface SurveyQuestion {
  readonly id: number;
  readonly type: number;
  readonly title: string;
  readonly required: boolean;
  readonly options: readonly SurveyOption[];
}

/** One answer: the options picked (in the member's order) or a text. */
export class SurveyAnswer {
  constructor(
    readonly questionId: number,
    readonly optionIds: readonly number[],
    readonly content: string | null = null,
  ) {}

  static fromJson(json: JsonMap): SurveyAnswer {
    // An unreadable id is kept as 0 and not dropped, so ['108', 106, 'x'] becomes [108, 106, 0]; a
    // value that is no array becomes an empty list.
    const ids = json['optionIds'];
    return new SurveyAnswer(
      surveyIntOf(json['questionId']),
      Array.isArray(ids) ? ids.map(surveyIntOf) : [],
      surveyOptionalTextOf(json['content']),
    );
  }

  toJson(): Record<string, unknown> {
    // The ids are copied, so changing the returned object can't alter this answer.
    const json: Record<string, unknown> = { questionId: this.questionId, optionIds: [...this.optionIds] };
    // Only null leaves the key out; an empty string given to the constructor would still be
    // written.
    if (this.content !== null) json['content'] = this.content;
    return json;
  }
}

export interface SurveyDetail {
  readonly id: number;
  readonly title: string;
  readonly description: string | null;
  readonly rewardDesc: string | null;
  readonly answered: boolean;
  readonly questions: readonly SurveyQuestion[];
  readonly myAnswers: readonly SurveyAnswer[];
}

function optionFromJson(json: JsonMap): SurveyOption {
  return { id: surveyIntOf(json['id']), content: surveyTitleOf(json['content']) };
}

function questionFromJson(json: JsonMap): SurveyQuestion {
  return {
    id: surveyIntOf(json['id']),
    type: surveyIntOf(json['type']),
    title: surveyTitleOf(json['title']),
    required: surveyFlagOf(json['required']),
    options: surveyRecordsOf(json['options'], optionFromJson),
  };
}

export function surveyDetailFromJson(json: JsonMap): SurveyDetail {
  return {
    id: surveyIntOf(json['id']),
    title: surveyTitleOf(json['title']),
    description: surveyOptionalTextOf(json['description']),
    rewardDesc: surveyOptionalTextOf(json['rewardDesc']),
    answered: surveyFlagOf(json['answered']),
    questions: surveyRecordsOf(json['questions'], questionFromJson),
    myAnswers: surveyRecordsOf(json['myAnswers'], (j) => SurveyAnswer.fromJson(j)),
  };
}
