/**
 * The bidirectional embedding, override and isolate controls: LRE, RLE, PDF, LRO, RLO (U+202A–
 * U+202E) and LRI, RLI, FSI, PDI (U+2066–U+2069). An override makes the letters after it run the
 * other way ("\u202Egnp.exe" reads "exe.png"), and an unclosed embedding or isolate changes how
 * everything after it is ordered.
 *
 * The marks LRM, RLM and ALM (U+200E, U+200F, U+061C) stay: they are invisible letters with a
 * direction and can reorder no more than a visible Hebrew or Arabic letter could, and a name that
 * mixes scripts needs them to end its punctuation on the right side. Inside an element drawn
 * isolated (the member-text class) their effect stops at the element's edge.
 */
const DIRECTION_CONTROLS = /[\u202A-\u202E\u2066-\u2069]/g;

/**
 * A member's one-line text (a name, a remark, a circle name, a comment line, a preview) as it is
 * drawn: without the controls that would make it read other than it was written. Only the view
 * uses this; what is stored and sent stays as the member wrote it.
 */
export function plainDisplayText(text: string): string {
  return text.replace(DIRECTION_CONTROLS, '');
}
