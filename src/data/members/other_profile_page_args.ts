import type { DiscoverFeedPost } from '../posts/discover_feed_post';

/** What the received gifts page shows: whose gifts, and whether they are the member's own. */
export class OtherProfileGiftPageArgs {
  constructor(
    readonly nickname: string,
    /** The member's own records instead of another member's summary. */
    readonly isSelf: boolean,
    readonly memberId: number | null,
    readonly avatarUrl: string | null,
    readonly pendantIcon: string | null,
    /** 1 male, 2 female; other values carry no gender. */
    readonly gender: number,
  ) {}
}

/** The member whose remark is edited and the remark and description as they stand. */
export class OtherProfileRemarkPageArgs {
  constructor(
    readonly memberId: number,
    readonly nickname: string,
    readonly remark: string | null,
    readonly description: string | null,
  ) {}
}

/** What the remark editor saved, trimmed; none for an empty text. */
export class OtherProfileRemarkResult {
  constructor(
    readonly remark: string | null,
    readonly description: string | null,
  ) {}
}

/** The My tab's posts handed to the album; the flag is always false from its one caller. */
export class SelfProfileAlbumPageArgs {
  constructor(
    readonly posts: readonly DiscoverFeedPost[] = [],
    readonly flag: boolean = false,
  ) {}
}
