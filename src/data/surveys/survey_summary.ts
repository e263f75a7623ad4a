import { isJsonMap, textOf, wholeIntOf, type JsonMap } from '../../core/utils/json_fields';

/** One survey of the survey list, as the banner and the list show it. */
export interface SurveySummary {
  readonly id: number;
  readonly title: string;
  readonly description: string | null;
  readonly answered: boolean;
  /** When the member submitted it, as the backend wrote it (local time without a zone). */
  readonly submitTime: Date | null;
}

/** The survey readers' integer: an integer as it is, a decimal text parsed, anything else 0. */
export function surveyIntOf(value: unknown): number {
  return wholeIntOf(typeof value === 'string' ? value.trim() : value) ?? 0;
}

/** A flag is set only by the integer 1 (a JSON true or "true" is not). */
export function surveyFlagOf(value: unknown): boolean {
  return surveyIntOf(value) === 1;
}

export function surveyTitleOf(value: unknown): string {
  return textOf(value).trim();
}

export function surveyOptionalTextOf(value: unknown): string | null {
  const text = textOf(value).trim();
  return text === '' ? null : text;
}

const ISO_LOCAL = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,6}))?)?)?$/;

/**
 * An ISO-8601 date and time; without a zone it is the phone's local time (the backend writes
 * "2024-03-05 09:07:00"). None when missing, empty or not a real moment.
 */
export function surveyTimeOf(value: unknown): Date | null {
  const text = textOf(value).trim();
  if (text === '') return null;
  const local = ISO_LOCAL.exec(text);
  if (local) {
    const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '0'] = local;
    const date = new Date(+y!, +mo! - 1, +d!, +h, +mi, +s, Math.trunc(Number(`0.${frac}`) * 1000));
    return date.getMonth() === +mo! - 1 && date.getDate() === +d! ? date : null;
  }
  if (!/^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}.*(Z|[+-]\d{2}:?\d{2})$/.test(text)) return null;
  const zoned = new Date(text.replace(' ', 'T'));
  return Number.isNaN(zoned.getTime()) ? null : zoned;
}

/** A JSON array as records (an element that is no object reads as an empty one); else none. */
export function surveyRecordsOf<T>(value: unknown, read: (json: JsonMap) => T): T[] {
  if (!Array.isArray(value)) return [];
  return value.map((element) => read(isJsonMap(element) ? element : {}));
}

export function surveySummaryFromJson(json: JsonMap): SurveySummary {
  return {
    id: surveyIntOf(json['id']),
    title: surveyTitleOf(json['title']),
    description: surveyOptionalTextOf(json['description']),
    answered: surveyFlagOf(json['answered']),
    submitTime: surveyTimeOf(json['submitTime']),
  };
}
