// The ports over files: the share sheet that takes them, the picker that chooses them for an
// upload field, and the downloads that save the files the page made. Re-exported by
// types.ts with the rest of the ports.
export interface ShareSheet {
  openShareSheet(text: string, subject?: string): Promise<void>;
}

/** What goes with a file the page shares: its text and subject, where there are any. */
export interface ShareText {
  text?: string;
  subject?: string;
}

export type FileKind = 'images' | 'anyFile';

/** What the picker offers for one upload field (pageFeatures/acceptedTypes.ts decides it). */
export interface FileChoice {
  kind: FileKind;
  /** The field's types as MIME types, for a picker that takes a list; `['*\/*']` for any file. */
  mimeTypes: string[];
}

/** A file as the picker reports it: by URI, or by a plain file-system path. */
export type PickedFile = { uri: string } | { path: string };

/** Where a photo for an upload field comes from, as the user chose it. */
export type PhotoSource = 'camera' | 'files';

/** The words of the sheet that offers the camera or the files, in the site's language. */
export interface PhotoSourceWords {
  takePhoto: string;
  chooseFiles: string;
  cancel: string;
}

export interface FilePicker {
  /** `undefined` when the user cancels. */
  pickOneFile(choice: FileChoice): Promise<PickedFile | undefined>;
  /** Empty when the user cancels. */
  pickManyFiles(choice: FileChoice): Promise<PickedFile[]>;
  /** Asks the user between the camera and the files in one sheet; `undefined` when cancelled. */
  choosePhotoSource(words: PhotoSourceWords): Promise<PhotoSource | undefined>;
  /**
   * Takes one photo with the camera (asking for the camera permission first where the
   * platform asks); `undefined` when the user cancels or refuses the camera.
   */
  takePhoto(): Promise<PickedFile | undefined>;
}

/** A file being written from its parts, in order. */
export interface DownloadFile {
  /**
   * Appends the bytes that `base64` encodes; rejects for a text that is not base64 (the
   * platform's decoder checks it: the app's JavaScript does not look at its characters).
   */
  append(base64: string): Promise<void>;
  /**
   * Offers the finished file to the user to keep or open: the share sheet on Android, the
   * browser's download in the preview. Settles when that is over (the sheet closed).
   * With `share`, the page shares it: the share sheet gets the file with that text.
   */
  offer(share?: ShareText): Promise<void>;
  /** Removes what was written. */
  discard(): Promise<void>;
}

/** Where files the page made itself (blob:, data:) are saved for the user. */
export interface Downloads {
  /** A new, empty file of that name (already safe as a file name) and MIME type. */
  create(name: string, mimeType: string): Promise<DownloadFile>;
  /** Shows the user a one-line message (the platform's alert). */
  tell(message: string): void;
}
