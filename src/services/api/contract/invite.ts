// Reply shapes of the invitation and content endpoints, shared by the app's readers and the
// reference service.

/** The reply of `rpc/create/playbill`: the poster addresses drawn for the invitation code, in order. */
export interface PlaybillReply {
  imageList: string[];
}

/** One record of `dx_document`. `content` is an HTML fragment written for the app. */
export interface DocumentRecord {
  id: number;
  name: string;
  title: string;
  /** Address of the cover picture; empty for documents without one. */
  cover: string;
  content: string;
  category_id: number;
  /** 1 for live documents. */
  status: number;
  create_time: number;
  update_time: number;
}
