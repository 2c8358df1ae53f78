/** Android finds Cyrillic glyphs in the system face by itself: nothing to add. */
export function installTextFallbacks(_families: readonly string[]): void {}

/**
 * Whether the first render waits for the text faces: Android reads them from the package in
 * moments, and a view drawn before keeps the system face until it is drawn again.
 */
export const waitForTextFonts = true;
