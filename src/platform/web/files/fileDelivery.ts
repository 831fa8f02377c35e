// Hands picked files to the page in the preview. The page fetches the files itself (they
// are blob: URLs of the app's origin); as on Android, a selection whose sizes the picker
// told is weighed first, so one over the limit is refused with a message before the page
// reads a byte of it.
import {
  fetchInPageDelivery,
  type FileDelivery,
  maxUploadBytes,
  SelectionTooLargeError,
} from '../../../pageScripts/fileInput';

/** The size the preview's picker put into a file's URI (`#name=…&size=N`), if any. */
export function pickedSize(uri: string): number | undefined {
  const hash = uri.indexOf('#');
  if (hash < 0) return undefined;
  const size = /(?:^|&)size=(\d+)(?:&|$)/.exec(uri.slice(hash + 1))?.[1];
  return size === undefined ? undefined : Number(size);
}

export function previewFileDelivery(maxBytes = maxUploadBytes): FileDelivery {
  return (requestId, uris, runScript) => {
    const known = uris.reduce((sum, uri) => sum + (pickedSize(uri) ?? 0), 0);
    if (known > maxBytes) {
      return Promise.reject(
        new SelectionTooLargeError(maxBytes, `${known} bytes exceed the limit of ${maxBytes}`),
      );
    }
    return fetchInPageDelivery(requestId, uris, runScript);
  };
}
