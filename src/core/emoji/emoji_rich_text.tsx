import { useState, type CSSProperties } from 'react';
import { emojiAssetUrl, resolveEmojiAssetFromName, type EmojiAsset } from './emoji_asset_resolver';

export type EmojiRun =
  | { readonly kind: 'text'; readonly text: string }
  /** `code` is the bracketed code itself, shown when the image cannot be loaded. */
  | { readonly kind: 'emoji'; readonly code: string; readonly asset: EmojiAsset };

/** A rich text of plain runs and inline emoji images; it carries no style of its own. */
export interface EmojiRichText {
  readonly runs: readonly EmojiRun[];
}

const EMOJI_CODE = /\[([^\]]+)\]/g;

/**
 * Splits a message text into plain runs and emoji images. Gives null when the text holds no
 * bracketed code, so the caller shows the text plainly.
 */
export function buildEmojiRichText(text: string): EmojiRichText | null {
  const runs: EmojiRun[] = [];
  let last = 0;
  let found = false;
  for (const match of text.matchAll(EMOJI_CODE)) {
    found = true;
    const start = match.index;
    if (start > last) runs.push({ kind: 'text', text: text.slice(last, start) });
    const asset = resolveEmojiAssetFromName(match[1]);
    runs.push(asset ? { kind: 'emoji', code: match[0], asset } : { kind: 'text', text: match[0] });
    last = start + match[0].length;
  }
  if (!found) return null;
  if (last < text.length) runs.push({ kind: 'text', text: text.slice(last) });
  return { runs };
}

const EMOJI_STYLE: CSSProperties = {
  width: 16,
  height: 16,
  verticalAlign: 'middle',
  display: 'inline-block',
};

function InlineEmoji({ run }: { run: Extract<EmojiRun, { kind: 'emoji' }> }) {
  const [failed, setFailed] = useState(false);
  if (failed) return <>{run.code}</>;
  return (
    <img src={emojiAssetUrl(run.asset)} alt={run.code} style={EMOJI_STYLE} onError={() => setFailed(true)} />
  );
}

/** Draws a message text with its emoji codes as 16 × 16 inline images in the caller's text style. */
export function EmojiText({ text }: { text: string }) {
  const rich = buildEmojiRichText(text);
  if (!rich) return <>{text}</>;
  return (
    <>
      {rich.runs.map((run, i) =>
        run.kind === 'text' ? <span key={i}>{run.text}</span> : <InlineEmoji key={i} run={run} />,
      )}
    </>
  );
}
