/**
 * Types the font build's output folder and its two helpers that choose which glyphs and characters
 * a web font keeps.
 */
export declare const outDir: string;
/**
 * Each text is parsed as TSX source, so pass whole code files, not bare words; only keys of
 * `glyphMap` can come back.
 */
export declare function glyphNamesIn(texts: string[], glyphMap: Record<string, number>): Set<string>;
export declare function textCoverOf(fileName: string): string | undefined;
