/**
 * Types script deferral for HTML text or a build folder.
 */
export const SHARED_SCRIPTS_META: string;
export function deferSharedScripts(html: string): { html: string; src: string | null };
export function deferSharedScriptsIn(dir: string): string | null;
