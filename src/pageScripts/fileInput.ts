// The app's half of the upload-field script's protocol: reading the page's requests,
// and the calls that answer them (see fileInputScript.ts for the page's half).
import type { FileChooserMode, FileChooserRequest } from '../ports/types';
import { fileInputApiName } from './fileInputScript';

/**
 * Runs a script in the page and settles with its outcome (a returned promise's, when it
 * returns one), failing after `timeoutMs` at most when given, else after the runner's own
 * bound.
 */
export type ScriptRunner = (script: string, timeoutMs?: number) => Promise<void>;

/** Hands the picked files' bytes to the page for one request, through `runScript`. */
export type FileDelivery = (
  requestId: string,
  uris: string[],
  runScript: ScriptRunner,
) => Promise<void>;

/** A delivery's refusal of a selection heavier than it may carry; the field gets nothing. */
export class SelectionTooLargeError extends Error {
  constructor(
    readonly limitBytes: number,
    detail: string,
  ) {
    super(detail);
    this.name = 'SelectionTooLargeError';
  }
}

/** The page-side functions of the file input script. */
export type FileInputFunction =
  'begin' | 'file' | 'chunk' | 'served' | 'finish' | 'fail' | 'fetchFiles';

/** A call of one page-side function of the file input script, as script text. */
export function fileInputCall(name: FileInputFunction, ...args: unknown[]): string {
  return `window.${fileInputApiName}.${name}(${args.map((arg) => JSON.stringify(arg)).join(', ')});`;
}

/**
 * The `served` call: the page fetches the file the web view serves at `url` and makes it the
 * request's next file. The script returns the call's promise, so its run reports when the
 * file is in the page, or why not.
 */
export function fileInputServedCall(
  requestId: string,
  url: string,
  file: { name: string; type: string; lastModified?: number; size: number },
  maxBytes: number,
): string {
  const { name, type, lastModified = null, size } = file;
  const call = fileInputCall('served', requestId, url, name, type, lastModified, maxBytes, size);
  return `return ${call}`;
}

/**
 * The `chunk` call for one piece of a file. Its base64 text goes into the script as it is,
 * a megabyte of it with no other pass: as the body of a comment in a function, which the
 * page reads back with Function.prototype.toString. A string literal would do, but the
 * engine copies a literal out of the script's source, and with the megabyte of source
 * that every run leaves behind until the next collection, that copy nearly doubled the
 * renderer's memory over an upload (measured in Chromium: 116 against 66 MiB for 32 MiB).
 * The text taken back is a slice of the source, no copy. Base64 is only `[A-Za-z0-9+/=]`;
 * the one character that could end the comment early is `*`, looked for with `indexOf` (on
 * Hermes about a twentieth of a regular expression over the same text). Anything else that
 * is not base64 stays inside the comment, and the page's decoder refuses it.
 */
export function fileInputChunkCall(requestId: string, base64: string): string {
  if (base64.indexOf('*') >= 0) throw new Error('A chunk is not base64 text');
  return `window.${fileInputApiName}.chunk(${JSON.stringify(requestId)}, function () {/*${base64}*/});`;
}

/**
 * The most one selection may weigh, all its files together: 32 MiB. The page keeps each
 * chunk's bytes once, as a piece of the file it builds, and on Android each MiB costs
 * about one and a third script runs, so this keeps an upload within memory and a few
 * seconds of transfer.
 */
export const maxUploadBytes = 32 * 1024 * 1024;

/**
 * Page-side fetch of each URI (blob:, data:, same-origin http(s)), within the same
 * limit as on Android; used by the preview.
 */
export const fetchInPageDelivery: FileDelivery = (requestId, uris, runScript) =>
  runScript(fileInputCall('fetchFiles', requestId, uris, maxUploadBytes));

const modes: readonly FileChooserMode[] = ['openOne', 'openMany', 'saveFile'];

/**
 * The longest request the page may post: its id, its mode and the field's accept list,
 * which no real field takes past a few hundred characters.
 */
export const maxFileChooserMessageLength = 64 * 1024;

/** The request a page posted, or `undefined` for anything else (anything overlong unparsed). */
export function parseFileChooserMessage(
  message: string,
): { id: string; request: FileChooserRequest } | undefined {
  if (message.length > maxFileChooserMessageLength) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(message);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null) return undefined;
  const { id, acceptedTypes, mode, capture } = value as Record<string, unknown>;
  if (typeof id !== 'string' || id === '') return undefined;
  if (!Array.isArray(acceptedTypes) || !acceptedTypes.every((type) => typeof type === 'string')) {
    return undefined;
  }
  if (!modes.includes(mode as FileChooserMode)) return undefined;
  const request: FileChooserRequest = {
    acceptedTypes: [...acceptedTypes],
    mode: mode as FileChooserMode,
  };
  // Only a true `capture` asks for the camera; anything else is a field without it.
  if (capture === true) request.capture = true;
  return { id, request };
}

/** The handler of the channel `fileChooserChannelName`; it never throws to its caller. */
export function createFileChooserHandler(options: {
  handler: (request: FileChooserRequest) => Promise<string[]>;
  runScript: ScriptRunner;
  /** A runner for the document a request came from, taken when it comes. */
  bindRunner?: () => ScriptRunner;
  deliver?: FileDelivery;
  /** Tells the user that a selection weighed more than the limit (the platform's alert). */
  tellTooLarge?: (limitBytes: number) => void;
}): (message: string) => void {
  const { handler, deliver = fetchInPageDelivery, tellTooLarge } = options;
  const bindRunner = options.bindRunner ?? (() => options.runScript);

  async function endEmpty(id: string, runScript: ScriptRunner) {
    try {
      await runScript(fileInputCall('fail', id));
    } catch {
      // The page has gone; there is no field left to tell.
    }
  }

  async function answer(
    id: string,
    request: FileChooserRequest,
    runScript: ScriptRunner,
  ): Promise<void> {
    let uris: string[];
    try {
      uris = await handler(request);
    } catch {
      // A failed picker leaves the field as it was and ready for the next activation.
      return endEmpty(id, runScript);
    }
    if (uris.length === 0) return endEmpty(id, runScript);
    try {
      await deliver(id, uris, runScript);
    } catch (error) {
      // Too large is the one failure the user can do something about.
      if (error instanceof SelectionTooLargeError) tellTooLarge?.(error.limitBytes);
      return endEmpty(id, runScript);
    }
  }

  return (message) => {
    const parsed = parseFileChooserMessage(message);
    if (parsed !== undefined) void answer(parsed.id, parsed.request, bindRunner());
  };
}
