/**
 * A post of the feed. The feed layer's full record lands with its subsystem; until then a post
 * carries its id, the few fields a detail page title needs, and the backend's object as it came.
 */
export class DiscoverFeedPost {
  constructor(
    readonly id: number,
    readonly content: string,
    readonly memberId: number | null,
    readonly nickname: string | null,
    readonly raw: Readonly<Record<string, unknown>>,
  ) {}

  /** Null when the object carries no usable post id. */
  static fromJson(json: Record<string, unknown>): DiscoverFeedPost | null {
    const idValue = json['id'] ?? json['feedId'];
    const id =
      typeof idValue === 'number'
        ? idValue
        : typeof idValue === 'string' && /^\s*\d+\s*$/.test(idValue)
          ? Number(idValue)
          : NaN;
    if (!Number.isInteger(id) || id <= 0) return null;
    const memberValue = json['memberId'];
    const memberId = typeof memberValue === 'number' && Number.isInteger(memberValue) ? memberValue : null;
    const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '');
    return new DiscoverFeedPost(id, text(json['content']), memberId, text(json['nickname']) || null, {
      ...json,
    });
  }
}
