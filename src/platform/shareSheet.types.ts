/**
 * What a caller shares; the browser's sheet takes only `title` and `message`.
 */
export interface ShareSheetContent {
  title: string;
  message: string;
  url: string;
  subject: string;
}
