/**
 * Types the helpers that list and move a page's start scripts.
 */
export function startScriptsOf(dir: string): { src: string; file: string }[];
export function startScriptsInHead(html: string): string;
