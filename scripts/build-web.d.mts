/**
 * Types the web build script for TypeScript callers, including the paths of the local service.
 */
export const ROOT: string;
export const LOCAL_SERVICE_BASES: Record<'DEXARO_API_URL' | 'DEXARO_MARKETPLACE_API_URL' | 'DEXARO_MARKETPLACE_DESC_URL', string>;
export function buildWeb(options?: {
  outputDir?: string;
  env?: Record<string, string>;
  cacheDir?: string;
  quiet?: boolean;
  sourceMaps?: boolean;
}): Promise<string>;
