// The preview's stand-ins for a photo field on Android: the sheet that offers the camera
// or the files, drawn over the app in the site's words, and a camera that answers with a
// small JPEG drawn on the spot (a photo of a travel sky, the same every time).
import type { PhotoSource, PhotoSourceWords } from '../../../ports/types';
import { drawnDialog } from '../system/drawnDialog';
import { previewRecord } from '../previewRecord';

const css = `
.app-photo-backdrop {
  position: fixed; inset: 0; z-index: 2147482000; background: rgba(0, 0, 0, 0.45);
  display: flex; align-items: flex-end; font: 15px/1.4 system-ui, sans-serif;
}
.app-photo-sheet {
  box-sizing: border-box; width: 100%; padding: 12px 12px 60px; background: #fff;
  border-radius: 20px 20px 0 0; display: flex; flex-direction: column; gap: 4px;
}
.app-photo-sheet button {
  font: inherit; min-height: 48px; padding: 0 16px; border: 0; border-radius: 12px;
  background: transparent; color: #1b1b1f; text-align: start; cursor: pointer;
}
.app-photo-sheet button.cancel { color: #3b2aa8; text-align: end; }
`;

let endOpen: (() => void) | undefined;

/** The sheet; settles with the user's choice, or `undefined` for a cancel or a newer sheet. */
export function choosePhotoSource(words: PhotoSourceWords): Promise<PhotoSource | undefined> {
  endOpen?.();
  return new Promise((resolve) => {
    const { backdrop, dialog: sheet } = drawnDialog('photo', css, 'dialog', 'photo-sheet');
    sheet.className = 'app-photo-sheet';
    const record = previewRecord().photoSheets;
    const at = record.push(null) - 1;
    const finish = (source: PhotoSource | undefined) => {
      if (endOpen !== end) return;
      endOpen = undefined;
      backdrop.remove();
      record[at] = source ?? 'cancel';
      resolve(source);
    };
    const end = () => finish(undefined);
    endOpen = end;
    const button = (text: string, testId: string, source: PhotoSource | undefined) => {
      const element = document.createElement('button');
      element.type = 'button';
      element.textContent = text;
      element.dataset.testid = testId;
      if (source === undefined) element.className = 'cancel';
      element.addEventListener('click', () => finish(source));
      return element;
    };
    sheet.append(
      button(words.takePhoto, 'photo-sheet-camera', 'camera'),
      button(words.chooseFiles, 'photo-sheet-files', 'files'),
      button(words.cancel, 'photo-sheet-cancel', undefined),
    );
    backdrop.addEventListener('click', (event) => {
      if (event.target === backdrop) end();
    });
    document.body.append(backdrop);
  });
}

/** The preview camera's photo: a 160 by 120 JPEG, named by the time it was taken. */
export async function fixturePhoto(): Promise<File> {
  const canvas = document.createElement('canvas');
  canvas.width = 160;
  canvas.height = 120;
  const context = canvas.getContext('2d')!;
  const sky = context.createLinearGradient(0, 0, 0, 120);
  sky.addColorStop(0, '#5B8CFF');
  sky.addColorStop(1, '#FFD7A8');
  context.fillStyle = sky;
  context.fillRect(0, 0, 160, 120);
  context.fillStyle = '#0B1020';
  context.fillRect(0, 96, 160, 24);
  const blob = await new Promise<Blob | null>((resolve) =>
    canvas.toBlob(resolve, 'image/jpeg', 0.9),
  );
  if (!blob) throw new Error('The preview camera made no photo');
  const taken = Date.now();
  return new File([blob], `photo-${taken}.jpg`, { type: 'image/jpeg', lastModified: taken });
}
