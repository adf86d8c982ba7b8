/**
 * Types chromium.mjs for TypeScript callers; findChromium's null means none was found.
 */
export declare function findChromium(): string | null
export declare function requireChromium(): string
export declare const HOW_TO_INSTALL: string
export declare const CHROMIUM_ARGS: string[]
