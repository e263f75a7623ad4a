/** One survey of the survey list, as the banner and the list show it. */
export interface SurveySummary {
  readonly id: number;
  readonly title: string;
  readonly description: string | null;
  readonly answered: boolean;
  readonly submitTime: string | null;
}
