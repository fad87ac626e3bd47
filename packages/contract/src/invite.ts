// The invitation (QR code and posters) and the documents of the guide.
import * as v from 'valibot';

import { exact } from './lenient';
import { paging, recordId } from './shared';

/** GET `rpc/create/playbill?code=`: the poster addresses drawn for the invitation code, in order. */
export const playbillReply = v.object({ imageList: v.array(exact(v.pipe(v.string(), v.nonEmpty()))) });

/** One `dx_document` record. `content` is an HTML fragment written for the app. */
export const documentRow = v.object({
  id: recordId,
  name: v.string(),
  title: v.string(),
  /** Address of the cover picture; empty for documents without one. */
  cover: v.string(),
  /** Shown as it came: a number is no document. */
  content: exact(v.string()),
  category_id: v.number(),
  /** 1 for live documents. */
  status: v.number(),
  create_time: v.number(),
  update_time: v.number(),
});

/** GET `dx_document?name=` or `dx_document?category_id=&status=1&page=` (past the last page `false`). */
export const documentsReply = v.object({ _embedded: v.object({ dx_document: v.array(documentRow) }), ...paging });

/** GET `dx_document/{id}`: one document. */
export const documentReply = documentRow;

export type DocumentRow = v.InferOutput<typeof documentRow>;
export type PlaybillReply = v.InferOutput<typeof playbillReply>;
