/**
 * Types the build helpers that mark a web export's up-front scripts, for TypeScript callers.
 */
export declare const HINT: string;
export declare function upFrontScripts(html: string, dir: string): string[];
/**
 * Rewrites files in place; a second run on the same folder finds the hint already there and
 * returns an empty array.
 */
export declare function addCompileHints(dir: string): string[];
