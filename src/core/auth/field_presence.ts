// The session code (restore, sign-in) tests ids and texts with these; they live apart from the
// optional profile attributes so that the session code does not carry the attribute code with it.

/** A member id is present when it is a positive number. */
export function hasId(id: number | null | undefined): id is number {
  return typeof id === 'number' && id >= 1;
}

/** A text is present when it holds more than white space. */
export function nonBlank(value: string | undefined | null): value is string {
  return typeof value === 'string' && value.trim() !== '';
}
