/*
 * Draws a survey summary as one tappable card. The whole card is a single button, so the pill at
 * the right is only a look and has no handler of its own.
 */
import type { SurveySummary } from './survey_summary';

/** The survey card above the feed lists: title, optional description and "填写". */
export function SurveyBanner({ summary, onTap }: { summary: SurveySummary; onTap: () => void }) {
  // Inside a button only inline content is valid, hence spans set to block; `minWidth: 0` lets
  // long text shrink instead of pushing the pill out.
  return (
    <button
      type="button"
      data-testid="survey_banner"
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        width: '100%',
        gap: 12,
        padding: '12px 14px',
        border: 0,
        borderRadius: 14,
        background: 'linear-gradient(90deg, #fff3e6, #ffffff)',
        textAlign: 'start',
      }}
    >
      <span style={{ flex: 1, minWidth: 0 }}>
        <span style={{ display: 'block', fontSize: 15, fontWeight: 600, color: '#141313' }}>
          {summary.title}
        </span>
        {summary.description ? (
          <span style={{ display: 'block', fontSize: 12, color: '#888', marginTop: 4 }}>
            {summary.description}
          </span>
        ) : null}
      </span>
      <span
        style={{ padding: '6px 14px', borderRadius: 16, background: '#141313', color: '#fff', fontSize: 13 }}
      >
        填写
      </span>
    </button>
  );
}
