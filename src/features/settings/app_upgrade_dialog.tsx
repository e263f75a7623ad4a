import { useLayoutEffect, useMemo, useRef, useState } from 'react';
import { assetUrl } from '../../core/utils/asset_url';
import { SERVER_HTML_TAGS, sanitizeServerHtml } from '../../core/notification/html_sanitizer';
import type { AppVersionCheckResult } from '../../data/app_version/app_version_check_result';
import './app_upgrade_dialog.css';

const PARAGRAPH_OPEN = /<p(\s[^>]*)?>/gi;
const BULLET = '<span style="color:#000000;">• </span>';

/** Every paragraph of the release notes starts with a black bullet. */
export function bulletReleaseNotes(html: string): string {
  return html.replace(PARAGRAPH_OPEN, (tag) => `${tag}${BULLET}`);
}

// Text markup only: release notes show no pictures.
const RELEASE_NOTE_TAGS = [...SERVER_HTML_TAGS.filter((tag) => tag !== 'img'), 'pre'];

/**
 * Release notes come from the server: only text markup survives (no `style`, `class` or `id`, so
 * nothing can lie over the dialog's buttons), and the dialog keeps links inert. The bullets are
 * our own markup, added after the sanitiser.
 */
export function sanitizeReleaseNotes(html: string): string {
  return bulletReleaseNotes(sanitizeServerHtml(html, RELEASE_NOTE_TAGS));
}

/** Below the measured notes the area adds 26; it stops growing at 168.8. */
export const NOTES_EXTRA = 26;
export const NOTES_MAX_HEIGHT = 168.8;
/** The scroll bar's thumb stays visible once the notes need more than this. */
const NOTES_SCROLLBAR_FROM = 169.3;

/** The notes area for a measured height: its height and whether the scroll bar shows. */
export function notesArea(measured: number): { height: number | null; scrollbar: boolean } {
  if (measured < 0) return { height: null, scrollbar: false };
  return {
    height: Math.min(measured + NOTES_EXTRA, NOTES_MAX_HEIGHT),
    scrollbar: measured + NOTES_EXTRA > NOTES_SCROLLBAR_FROM,
  };
}

/**
 * The upgrade offer: "立即升级" runs `onUpgrade` and leaves the dialog up; unless forced, "暂不更新"
 * asks for confirmation and runs `onSkip` on "确定". The dialog never closes itself; a tap outside
 * its card runs `onBarrierTap` when the caller gives one.
 */
export function AppUpgradeDialog({
  result,
  onUpgrade,
  onSkip,
  onBarrierTap,
}: {
  result: AppVersionCheckResult;
  onUpgrade: () => void;
  onSkip: () => void;
  onBarrierTap?: () => void;
}) {
  const [confirming, setConfirming] = useState(false);
  const notesRef = useRef<HTMLDivElement>(null);
  const [measured, setMeasured] = useState(-1);
  const notes = useMemo(() => {
    const descr = result.versionDescr.trim();
    return descr.length > 0 ? sanitizeReleaseNotes(descr) : null;
  }, [result.versionDescr]);
  // After each draw the rendered notes are measured; a change over half a pixel lays out again.
  useLayoutEffect(() => {
    const height = notesRef.current?.scrollHeight ?? -1;
    if (height >= 0 && Math.abs(height - measured) > 0.5) setMeasured(height);
  }, [notes, measured]);
  const area = notesArea(measured);
  return (
    <div
      className="vexa-dialog-backdrop"
      data-testid="app-upgrade-dialog"
      onClick={(event) => {
        if (event.target === event.currentTarget) onBarrierTap?.();
      }}
    >
      <div className="vexa-upgrade" role="dialog" aria-modal="true" aria-labelledby="vexa-upgrade-title">
        <img className="vexa-upgrade-decor" src={assetUrl('assets/figma/upgrade_hj.svg')} alt="" />
        <div className="vexa-upgrade-hero">
          <img className="vexa-upgrade-art" src={assetUrl('assets/figma/upgrade_center.svg')} alt="" />
          <h2 id="vexa-upgrade-title">{result.title || '发现新版本'}</h2>
          <p>体验全新升级，精彩功能抢先体验</p>
          <div className="vexa-upgrade-version">V{result.displayVersion}</div>
        </div>
        <div
          className={
            area.scrollbar ? 'vexa-upgrade-notes vexa-upgrade-notes--scrollbar' : 'vexa-upgrade-notes'
          }
          data-testid="app-upgrade-notes"
          style={area.height === null ? undefined : { height: area.height }}
        >
          {notes !== null ? (
            <div
              ref={notesRef}
              onClickCapture={(event) => event.preventDefault()}
              // Sanitised above; links are inert.
              dangerouslySetInnerHTML={{ __html: notes }}
            />
          ) : (
            <div ref={notesRef}>
              <p>• 发现新版本，建议立即更新体验最新功能。</p>
            </div>
          )}
        </div>
        <div className={result.force ? 'vexa-upgrade-actions forced' : 'vexa-upgrade-actions'}>
          <button type="button" className="vexa-primary-button" onClick={onUpgrade}>
            立即升级
          </button>
          {!result.force ? (
            <button type="button" className="vexa-text-button" onClick={() => setConfirming(true)}>
              暂不更新
            </button>
          ) : null}
        </div>
      </div>
      {confirming ? (
        <div className="vexa-dialog-backdrop" data-testid="app-upgrade-skip-confirm">
          <div className="vexa-confirm" role="alertdialog" aria-modal="true">
            <h3>暂不更新</h3>
            <p>确定暂不更新吗？您可稍后在「设置 - 关于澜朵同城」中手动检查更新。</p>
            <div className="vexa-confirm-buttons">
              <button type="button" onClick={() => setConfirming(false)}>
                取消
              </button>
              <button
                type="button"
                className="vexa-confirm-ok"
                onClick={() => {
                  setConfirming(false);
                  onSkip();
                }}
              >
                确定
              </button>
            </div>
          </div>
        </div>
      ) : null}
    </div>
  );
}
