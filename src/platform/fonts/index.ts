/** Android finds Cyrillic glyphs in the system face by itself: nothing to add. */
export function installTextFallbacks(_families: readonly string[]): void {}
