// The preview draws its own stand-ins for Android's system dialogs (the share sheet, an
// alert) over the app's page: one of a kind at a time, its style added once.

export interface DrawnDialog {
  backdrop: HTMLDivElement;
  dialog: HTMLDivElement;
}

/** A new dialog of `kind` on its backdrop, not yet shown; an earlier one of the kind goes. */
export function drawnDialog(kind: string, css: string, role: string, testId: string): DrawnDialog {
  document.querySelector(`.app-${kind}-backdrop`)?.remove();
  if (!document.getElementById(`app-${kind}-style`)) {
    const style = document.createElement('style');
    style.id = `app-${kind}-style`;
    style.textContent = css;
    document.head.append(style);
  }
  const backdrop = document.createElement('div');
  backdrop.className = `app-${kind}-backdrop`;
  const dialog = document.createElement('div');
  dialog.dataset.testid = testId;
  dialog.setAttribute('role', role);
  backdrop.append(dialog);
  return { backdrop, dialog };
}
