// The share sheet in the preview: the browser's own when it has one (desktop Linux
// Chromium has none), else a small sheet drawn over the app with the text, the
// subject, the name of a shared file and a Copy button.
import type { ShareSheet, ShareText } from '../../../ports/types';
import { drawnDialog } from './drawnDialog';
import { previewRecord } from '../previewRecord';

const css = `
.app-share-backdrop {
  position: fixed; inset: 0; z-index: 2147482000; background: rgba(0, 0, 0, 0.45);
  display: flex; align-items: flex-end; font: 15px/1.4 system-ui, sans-serif;
}
.app-share-sheet {
  box-sizing: border-box; width: 100%; padding: 20px 20px 68px; background: #fff; color: #1b1b1f;
  border-radius: 20px 20px 0 0; display: flex; flex-direction: column; gap: 10px;
}
.app-share-sheet h2 { margin: 0; font-size: 17px; }
.app-share-sheet .subject { font-weight: 600; }
.app-share-sheet .file { font-family: ui-monospace, monospace; }
.app-share-sheet .text { white-space: pre-wrap; word-break: break-word; color: #444; }
.app-share-sheet .actions { display: flex; gap: 10px; justify-content: flex-end; }
.app-share-sheet button {
  font: inherit; padding: 8px 18px; border-radius: 18px; border: 0; cursor: pointer;
  background: #ece8ff; color: #3b2aa8;
}
`;

function drawSheet(text: string, subject: string | undefined, fileName?: string): void {
  const { backdrop, dialog: sheet } = drawnDialog('share', css, 'dialog', 'share-sheet');
  sheet.className = 'app-share-sheet';
  const title = document.createElement('h2');
  title.textContent = 'Share';
  sheet.append(title);
  if (subject !== undefined) {
    const line = document.createElement('div');
    line.className = 'subject';
    line.textContent = subject;
    sheet.append(line);
  }
  if (fileName !== undefined) {
    const line = document.createElement('div');
    line.className = 'file';
    line.textContent = fileName;
    sheet.append(line);
  }
  const body = document.createElement('div');
  body.className = 'text';
  body.textContent = text;
  const actions = document.createElement('div');
  actions.className = 'actions';
  const copy = document.createElement('button');
  copy.type = 'button';
  copy.textContent = 'Copy';
  copy.addEventListener('click', () => {
    navigator.clipboard?.writeText(text).then(
      () => (copy.textContent = 'Copied'),
      () => (copy.textContent = 'Copy failed'),
    );
  });
  const close = document.createElement('button');
  close.type = 'button';
  close.textContent = 'Close';
  close.addEventListener('click', () => backdrop.remove());
  actions.append(copy, close);
  sheet.append(body, actions);
  backdrop.addEventListener('click', (event) => {
    if (event.target === backdrop) backdrop.remove();
  });
  document.body.append(backdrop);
}

export const webShareSheet: ShareSheet = {
  async openShareSheet(text, subject) {
    previewRecord().shared.push(subject === undefined ? { text } : { text, subject });
    if (typeof navigator.share === 'function') {
      // The browser's sheet rejects when the user dismisses it; Android's chooser
      // reports nothing of that kind either.
      await navigator.share({ text, title: subject }).catch(() => undefined);
      return;
    }
    drawSheet(text, subject);
  },
};

/** A file the page shares, with its text: recorded, then the browser's sheet or the drawn one. */
export async function shareFileInPreview(
  blob: Blob,
  name: string,
  share: ShareText,
): Promise<void> {
  const url = URL.createObjectURL(blob);
  const file = { name, type: blob.type, size: blob.size, url };
  const { text = '', subject } = share;
  previewRecord().shared.push(subject === undefined ? { text, file } : { text, subject, file });
  const shared = new File([blob], name, { type: blob.type });
  if (typeof navigator.share === 'function' && navigator.canShare?.({ files: [shared] })) {
    await navigator.share({ files: [shared], text, title: subject }).catch(() => undefined);
    return;
  }
  drawSheet(text, subject, name);
}
