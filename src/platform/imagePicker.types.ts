/** A picture the user chose or took: its local address, and on the web its bytes as well. */
export interface PickedPicture {
  uri: string;
  file?: Blob;
}

export type PictureSource = 'camera' | 'library';
