// Files the page made, in the preview: gathered in memory from the chunks the app read out
// of the page, then saved with a browser download from the app's own page (an object URL
// on a link with `download`), where Android offers the file with the share sheet. Each one
// is recorded in `window.__appPreview.downloads`.
import { base64Bytes } from '../../../pure/base64';
import type { DownloadFile } from '../../../ports/types';
import { previewRecord } from '../previewRecord';
import { shareFileInPreview } from '../system/shareSheet';

/** How long the object URL of a saved file lives; the browser takes it at the click. */
const objectUrlLifetimeMs = 60_000;

/** The bytes of a base64 text; throws for one that is not (atob skips white space). */
function decode(base64: string): Uint8Array<ArrayBuffer> {
  const binary = atob(base64);
  if (binary.length !== base64Bytes(base64)) throw new Error('A chunk that is not base64');
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** A file of that name and type, saved with a browser download when it is offered. */
export function createDownloadFile(name: string, mimeType: string): DownloadFile {
  let parts: Uint8Array<ArrayBuffer>[] = [];
  return {
    async append(base64) {
      parts.push(decode(base64));
    },
    async offer(share) {
      const blob = new Blob(parts, mimeType ? { type: mimeType } : {});
      parts = [];
      if (share) return shareFileInPreview(blob, name, share);
      const url = URL.createObjectURL(blob);
      const link = document.createElement('a');
      link.href = url;
      link.download = name;
      link.click();
      setTimeout(() => URL.revokeObjectURL(url), objectUrlLifetimeMs);
      previewRecord().downloads.push({ name, type: mimeType, size: blob.size });
    },
    async discard() {
      parts = [];
    },
  };
}
