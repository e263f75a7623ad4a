// The row a list baseline draws: what the app's row carries (an avatar, a title, lines of text,
// pictures) as plain markup, with nothing staged and no component of the app, so a list is read
// against a plain list drawing the same content.

export interface PlainRowContent {
  readonly avatar?: string | null;
  readonly title: string;
  readonly lines?: readonly (string | null | undefined)[];
  readonly pictures?: readonly string[];
  /** The side of each picture in px (96 by default). */
  readonly pictureSide?: number;
  /** Each picture's box where it is not square (as the app's row draws it). */
  readonly pictureBox?: { readonly width: number; readonly height: number };
}

export function PlainRow({
  avatar,
  title,
  lines = [],
  pictures = [],
  pictureSide = 96,
  pictureBox,
}: PlainRowContent) {
  return (
    <div style={{ display: 'flex', gap: 12, padding: 16, borderBottom: '1px solid #eee' }}>
      {avatar && (
        <img
          src={avatar}
          width={50}
          height={50}
          style={{ flex: 'none', borderRadius: 25, objectFit: 'cover' }}
        />
      )}
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ fontSize: 17, fontWeight: 700 }}>{title}</div>
        {lines.map((line, k) =>
          line ? (
            <div
              key={k}
              style={{ fontSize: k === 0 ? 13 : 15, color: k === 0 ? '#888' : '#333', marginTop: 4 }}
            >
              {line}
            </div>
          ) : null,
        )}
        {pictures.length > 0 && (
          <div style={{ display: 'flex', gap: 4, marginTop: 8 }}>
            {pictures.map((url, k) => (
              <img
                key={k}
                src={url}
                width={pictureBox?.width ?? pictureSide}
                height={pictureBox?.height ?? pictureSide}
                style={{ borderRadius: 6, objectFit: 'cover' }}
              />
            ))}
          </div>
        )}
      </div>
    </div>
  );
}

/**
 * The greeting button of a member card in plain markup, at the app's `scale` (its two rings and its
 * picture as the app's own button draws them at rest).
 */
export function PlainHiButton({ scale: u }: { scale: number }) {
  const ring = { width: 72 * u, height: 72 * u, border: `${2.5 * u}px solid rgba(34, 197, 94, 0.6)` };
  return (
    <div className="vexa-ripple-hi vexa-ripple-hi--rings" style={{ width: 80 * u, height: 80 * u }}>
      <span className="vexa-ripple-hi__ring" style={ring} />
      <span className="vexa-ripple-hi__ring" style={ring} />
      <button type="button" className="vexa-ripple-hi__button" aria-label="打招呼" style={{ padding: 4 * u }}>
        <img className="vexa-ripple-hi__picture" alt="" src="assets/app_icon/ripple_hi_btn.png" />
      </button>
    </div>
  );
}
