import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { AuthGuard } from '../../core/auth/auth_guard';
import { appNavigatorKey } from '../../core/navigation/app_navigator';
import { assetUrl } from '../../core/utils/asset_url';
import { withTimeLimit } from '../../core/utils/time_limit';
import { showAppDialog } from '../../core/widgets/app_dialog';
import { screenHeight, screenWidth } from '../../core/utils/design_units';
import { openSurveyDetail } from './survey_detail_page';
import { DeviceSurveyRepository } from '../../data/surveys/survey_repository';
import type { SurveySummary } from '../../data/surveys/survey_summary';
import './survey_guide_dialog.css';

export const SURVEY_GUIDE_ARTWORK = 'assets/dialogs/survey_guide_popup.png';
const ART_W = 977;
const ART_H = 1516;

/** Where the artwork, the reward band and the two tap zones sit, in logical pixels. */
export function surveyGuideLayout(width: number, height: number) {
  const w = Math.min(0.6 * width, (0.6 * height * ART_W) / ART_H);
  const h = (w * ART_H) / ART_W;
  return {
    artwork: { left: 0.2 * width, width: w, height: h },
    content: { height: h + 8 },
    reward: { top: (302 / ART_H) * h - 0.06 * h, height: 0.12 * h, fontSize: (w * 68) / ART_W },
    fill: { left: 0.215 * w, top: 0.772 * h, width: 0.57 * w, height: (0.893 - 0.772) * h },
    close: { centerY: 0.9565 * h, size: 44 },
  };
}

function preload(url: string): Promise<void> {
  return new Promise((resolve) => {
    const image = new Image();
    image.onload = () => resolve();
    image.onerror = () => resolve();
    image.src = url;
  });
}

/** One line of text, shrunk to the band's width when it would not fit. */
function FitText({ text }: { text: string }) {
  const ref = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);
  useLayoutEffect(() => {
    const span = ref.current;
    const band = span?.parentElement;
    if (!span || !band) return;
    const room = band.clientWidth * 0.88;
    const needed = span.scrollWidth;
    setScale(needed > room && needed > 0 ? room / needed : 1);
  }, [text]);
  return (
    <span ref={ref} className="survey-guide__reward-text" style={{ transform: `scale(${scale})` }}>
      {text}
    </span>
  );
}

export function SurveyGuideDialog(props: {
  onFill: () => void;
  onClose: () => void;
  rewardText: string | null;
  /** The reward's own answer, when it came too late for the popup's start: it fills the band then. */
  lateReward?: Promise<string | null>;
}) {
  const url = assetUrl(SURVEY_GUIDE_ARTWORK);
  const [ready, setReady] = useState(false);
  const [rewardText, setRewardText] = useState(props.rewardText);
  useEffect(() => {
    let live = true;
    void preload(url).then(() => live && setReady(true));
    return () => {
      live = false;
    };
  }, [url]);
  const { lateReward } = props;
  useEffect(() => {
    let live = true;
    void lateReward?.then((text) => {
      if (live && text !== null) setRewardText(text);
    });
    return () => {
      live = false;
    };
  }, [lateReward]);
  if (!ready) return <div className="survey-guide" data-testid="survey_guide_dialog" />;
  const width = screenWidth();
  const layout = surveyGuideLayout(width, screenHeight());
  const reward = rewardText?.trim() ?? '';
  return (
    <div
      className="survey-guide"
      data-testid="survey_guide_dialog"
      style={{ width, height: layout.content.height }}
    >
      <div
        className="survey-guide__art"
        style={{ left: layout.artwork.left, width: layout.artwork.width, height: layout.artwork.height }}
      >
        <img src={url} alt="" draggable={false} />
        {reward !== '' ? (
          <span
            className="survey-guide__reward"
            data-testid="survey_guide_reward_desc"
            style={{ top: layout.reward.top, height: layout.reward.height, fontSize: layout.reward.fontSize }}
          >
            <FitText text={reward} />
          </span>
        ) : null}
        <button
          type="button"
          aria-label="立即填写"
          className="survey-guide__zone"
          data-testid="survey_guide_fill_now"
          style={{ ...layout.fill }}
          onClick={props.onFill}
        />
      </div>
      <button
        type="button"
        aria-label="关闭"
        className="survey-guide__zone"
        data-testid="survey_guide_close"
        style={{
          left: width / 2 - layout.close.size / 2,
          top: layout.close.centerY - layout.close.size / 2,
          width: layout.close.size,
          height: layout.close.size,
        }}
        onClick={props.onClose}
      />
    </div>
  );
}

/** The popup; resolves when it has closed by either zone or a tap outside. */
export async function showSurveyGuideDialog(
  onFill: () => void,
  rewardText: string | null,
  lateReward?: Promise<string | null>,
): Promise<void> {
  await preload(assetUrl(SURVEY_GUIDE_ARTWORK));
  if (!appNavigatorKey.currentState) return;
  const filled = await showAppDialog<boolean>(
    (close) => (
      <SurveyGuideDialog
        onFill={() => close(true)}
        onClose={() => close(false)}
        rewardText={rewardText}
        lateReward={lateReward}
      />
    ),
    { barrierDismissible: true, cssClass: 'vexa-survey-guide', testId: 'survey_guide_modal' },
  );
  if (filled) onFill();
}

export const SURVEY_REWARD_WAIT_MS = 3_000;

export interface SurveyGuideReward {
  /** What arrived within the wait: the popup opens with it. */
  readonly now: string | null;
  /** The lookup's own end (none when blank or failed): a reward slower than the wait shows then. */
  readonly later: Promise<string | null>;
}

/**
 * The survey's reward, waited for at most 3 s so the popup is not held back; a slower answer is
 * not dropped but written over the artwork once it arrives.
 */
export async function lookUpSurveyReward(
  surveyId: number,
  fetchDetail: (id: number) => Promise<{ readonly rewardDesc: string | null }> = (id) =>
    new DeviceSurveyRepository().fetchSurveyDetail(id),
): Promise<SurveyGuideReward> {
  const later = (async () => {
    try {
      return (await fetchDetail(surveyId)).rewardDesc?.trim() || null;
    } catch {
      return null;
    }
  })();
  try {
    return { now: await withTimeLimit(later, SURVEY_REWARD_WAIT_MS), later };
  } catch {
    return { now: null, later };
  }
}

/** The fill zone: the survey's page, or the sign-in page for a guest. */
export function openSurveyFromGuide(survey: SurveySummary): void {
  if (!appNavigatorKey.currentState || !AuthGuard.checkLogin(null)) return;
  void openSurveyDetail(survey);
}

/** What the queue runs for the guide's entry. */
export async function showSurveyGuideFor(survey: SurveySummary): Promise<void> {
  const reward = await lookUpSurveyReward(survey.id);
  if (!appNavigatorKey.currentState) return;
  await showSurveyGuideDialog(() => openSurveyFromGuide(survey), reward.now, reward.later);
}
