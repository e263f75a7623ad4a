/*
 * Runs a table of rejection and media error pairs through one predicate; each row states whether
 * the video counts as unplayable.
 */
import { describe, expect, it } from 'vitest';
import { isVideoPlayFailure } from './video_play_rejection';

/**
 * `Object.assign` overwrites the `name` of a plain error, the field the predicate reads.
 */
const rejection = (name: string) => Object.assign(new Error(`play() rejected: ${name}`), { name });
/**
 * A media error outranks the name: `AbortError` alone gives false, with this beside it true.
 */
const decodeError = { code: 3, message: 'decode' } as MediaError;

describe('isVideoPlayFailure', () => {
  it.each<[string, unknown, MediaError | null, boolean]>([
    ['autoplay refused', rejection('NotAllowedError'), null, false],
    ['paused or paged away while buffering', rejection('AbortError'), null, false],
    ['a source the browser cannot play', rejection('NotSupportedError'), null, true],
    ['any rejection once the element reports a media error', rejection('AbortError'), decodeError, true],
    ['a rejection without a name', 'stopped', null, false],
    ['no reason at all', null, null, false],
  ])('%s → %s', (_case, error, mediaError, failure) => {
    expect(isVideoPlayFailure(error, mediaError)).toBe(failure);
  });
});
