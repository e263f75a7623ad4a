/*
 * Covers the card footer's three wordings and the controller's load, open and reload cycle against
 * a scripted repository. Each load uses up the next scripted answer, so the order of the calls
 * matters.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppNetworkException } from '../../core/network/app_network_exception';
import { SurveyListController, surveyFooterText } from './survey_list_controller';
import type { SurveySummary } from '../../data/surveys/survey_summary';

const survey = (over: Partial<SurveySummary> = {}): SurveySummary => ({
  id: 1,
  title: '体验调研',
  description: null,
  answered: false,
  submitTime: null,
  ...over,
});

describe('SurveyListController', () => {
  it.each([
    [survey(), '点击填写，约 1 分钟'],
    [survey({ answered: true }), '已提交'],
    [survey({ answered: true, submitTime: new Date(2024, 2, 5, 9, 7) }), '提交于 2024-03-05 09:07'],
  ])('footer of %j', (s, text) => {
    expect(surveyFooterText(s)).toBe(text);
  });

  it('reloads after the detail closes, and a failed reload with a blank message keeps the list', async () => {
    const fetchSurveyList = vi
      .fn<() => Promise<SurveySummary[]>>()
      .mockResolvedValueOnce([survey()])
      .mockResolvedValueOnce([survey({ answered: true })])
      .mockRejectedValueOnce(new AppNetworkException(' '))
      .mockRejectedValueOnce(new Error('x'));
    const openDetail = vi.fn(async () => true);
    const page = new SurveyListController({ fetchSurveyList }, openDetail);
    await page.load();
    // `open` waits for the detail and then loads again, which takes the second answer, the
    // answered survey.
    await page.open(page.state.surveys![0]!);
    expect(openDetail).toHaveBeenCalledWith(survey());
    expect(page.state.surveys![0]!.answered).toBe(true);
    // The message ' ' trims to nothing, so `error` is null and the earlier list stays.
    await page.load();
    expect(page.state).toMatchObject({ error: null, loading: false });
    expect(page.state.surveys).toHaveLength(1);
    // An error of another class gets the general text, not its own message 'x'.
    await page.load();
    expect(page.state.error).toBe('加载失败，请稍后重试');
  });
});
