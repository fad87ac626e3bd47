export const CONSOLE_DIR: string;
export const CONSOLE_DIST: string;
/** Whether console/dist is older than any of its sources (or missing). */
export function consoleBuildIsStale(): boolean;
/** Builds the console into console/dist unless it is up to date; true when it built. */
export function buildConsole(options?: { force?: boolean; quiet?: boolean }): Promise<boolean>;
