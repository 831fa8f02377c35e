// A short message to the user in the preview: a small dialog drawn over the app with an
// button in the site's words, in the place of Android's alert. Loaded the first time there is one to show.
import { drawnDialog } from './drawnDialog';
import { site } from '../../../site/site';
import { previewRecord } from '../previewRecord';

const css = `
.app-notice-backdrop {
  position: fixed; inset: 0; z-index: 2147482500; background: rgba(0, 0, 0, 0.45);
  display: flex; align-items: center; justify-content: center; font: 15px/1.4 system-ui, sans-serif;
}
.app-notice {
  box-sizing: border-box; width: min(312px, calc(100% - 48px)); padding: 24px 24px 12px;
  background: #fff; color: #1b1b1f; border-radius: 28px; display: flex; flex-direction: column;
}
.app-notice p { margin: 0 0 20px; font-size: 17px; line-height: 1.4; }
.app-notice button {
  align-self: flex-end; font: 600 14px/1 system-ui, sans-serif; padding: 12px 12px; border: 0;
  border-radius: 20px; background: transparent; color: #3b2aa8; cursor: pointer;
}
`;

export function showNotice(message: string): void {
  previewRecord().notices.push(message);
  const { backdrop, dialog } = drawnDialog('notice', css, 'alertdialog', 'notice');
  dialog.className = 'app-notice';
  const text = document.createElement('p');
  text.textContent = message;
  const ok = document.createElement('button');
  ok.type = 'button';
  ok.textContent = site.texts.ok;
  ok.addEventListener('click', () => backdrop.remove());
  dialog.append(text, ok);
  document.body.append(backdrop);
  ok.focus();
}
