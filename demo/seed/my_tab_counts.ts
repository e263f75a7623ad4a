/** Members whose personal exposure boost is running in the seeded world. */
export const RUNNING_EXPOSURE_MEMBERS: ReadonlySet<number> = new Set([1001]);
