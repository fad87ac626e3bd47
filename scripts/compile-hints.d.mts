export const COMPILE_HINT: string;
export function startScriptsOf(dir: string): string[];
export function addCompileHints(dir: string): string[];
