// The home shell's route argument lives in core because core's way back home builds it; the
// route table reaches it through data/routes/route_args like every other route's argument.

/** The home shell's start: which tab (0 Discover, 1 Find friends, 2 Message, 3 My) and sub-tab. */
export class HomeTabShellPageArgs {
  constructor(
    readonly initialIndex: number = 0,
    readonly messageSubTab: number | null = null,
    readonly findFriendsSubTab: string | null = null,
  ) {}
}
