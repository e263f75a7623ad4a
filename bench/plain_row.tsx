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
