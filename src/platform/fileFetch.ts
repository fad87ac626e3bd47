/**
 * Fetches a file and turns its body into Base64 through a data URL; an HTTP error resolves with
 * its status.
 */
export interface FetchedFile {
  status: number;
  base64: string;
}

function blobToBase64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onerror = () => reject(reader.error ?? new Error('read failed'));
    reader.onload = () => {
      const url = String(reader.result ?? '');
      // Keeps what follows the first comma: 'data:image/png;base64,QUJD' gives 'QUJD'.
      resolve(url.slice(url.indexOf(',') + 1));
    };
    reader.readAsDataURL(blob);
  });
}

/** GETs a picture and hands back its status and body as Base64. */
export async function fetchFileAsBase64(url: string): Promise<FetchedFile> {
  const response = await fetch(url);
  const base64 = await blobToBase64(await response.blob());
  return { status: response.status, base64 };
}
