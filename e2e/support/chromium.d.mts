/**
 * Types the Chromium lookup, null if none is executable.
 */
export function findChromium(env?: NodeJS.ProcessEnv): string | null;
/**
 * Includes `--no-sandbox` only when run as root.
 */
export function chromiumArgs(): string[];
