/**
 * Types the launch flags and executable lookup of chromium.mjs for TypeScript importers.
 */
export declare const chromiumArgs: string[];
export declare function findChromium(options?: { install?: boolean }): string;
