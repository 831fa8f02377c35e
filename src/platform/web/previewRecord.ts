// What the preview's stand-in services were asked to do, kept on the top window so
// that the end-to-end tests (and a curious developer in the console) can read it.

export interface SharedRecord {
  text: string;
  subject?: string;
  /** A file the page shared; `url` is an object URL of its bytes, kept for reading. */
  file?: { name: string; type: string; size: number; url: string };
}

export interface PickRecord {
  kind: 'images' | 'anyFile';
  /** The MIME types the dialog was asked for (`*\/*`: any file). */
  types: string[];
  many: boolean;
  /** Names of the chosen files; empty while the dialog is open, and when it was cancelled. */
  names: string[];
}

export interface PreviewRecord {
  /** URLs handed to the external-app launcher, in order. */
  launched: string[];
  /** URLs the launcher was asked about, with its answer. */
  canOpenAsked: { url: string; answer: boolean }[];
  shared: SharedRecord[];
  /** One for each file dialog opened. */
  picked: PickRecord[];
  /** What the user chose in each camera-or-files sheet; `null` while it is open, `cancel`. */
  photoSheets: ('camera' | 'files' | 'cancel' | null)[];
  /** Names of the photos the preview's camera took, in order. */
  photos: string[];
  /** Files the page made that the app saved, as browser downloads, in order. */
  downloads: { name: string; type: string; size: number }[];
  /** Messages shown to the user (the preview's stand-in for Android's alert), in order. */
  notices: string[];
  /** Back requests that reached the app (browser back, Escape, Alt+Left, the drawn back key). */
  backRequests: number;
  /** The last bar style the screen applied. */
  barStyle: { statusBarIcons: string; navigationBarIcons: string } | null;
  exited: boolean;
}

declare global {
  interface Window {
    __appPreview?: PreviewRecord;
  }
}

export function previewRecord(): PreviewRecord {
  window.__appPreview ??= {
    launched: [],
    canOpenAsked: [],
    shared: [],
    picked: [],
    photoSheets: [],
    photos: [],
    downloads: [],
    notices: [],
    backRequests: 0,
    barStyle: null,
    exited: false,
  };
  return window.__appPreview;
}
