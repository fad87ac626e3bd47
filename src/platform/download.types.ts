export interface DownloadOutcome {
  statusCode: number;
  bytesWritten?: number;
  path: string;
}

export interface PictureSaver {
  /** Folder of the app's own files where saved pictures land, ending in "/". */
  targetFolder(): string;
  /** Android asks for the shared-storage permissions; elsewhere nothing happens. */
  requestStoragePermissions(title: string): Promise<void>;
  download(url: string, path: string): Promise<DownloadOutcome>;
  saveToAlbum(path: string): Promise<void>;
}
