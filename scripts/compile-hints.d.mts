/**
 * Types the compile hint step, which returns the scripts it marked.
 */
export const COMPILE_HINT: string;
export function addCompileHints(dir: string): string[];
