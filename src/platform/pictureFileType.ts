const EXTENSIONS: Record<string, string> = {
  'image/jpeg': '.jpg',
  'image/png': '.png',
  'image/gif': '.gif',
  'image/webp': '.webp',
};

/**
 * The file name with the extension of the picture's content type, so a PNG is not saved as
 * ".jpg"; a type we do not know (or none) keeps the name as it is.
 */
export function nameForContentType(name: string, contentType: string | null | undefined): string {
  const type = (contentType ?? '').split(';')[0]!.trim().toLowerCase();
  const extension = EXTENSIONS[type];
  if (extension === undefined) return name;
  return name.replace(/\.[A-Za-z0-9]+$/, '') + extension;
}
