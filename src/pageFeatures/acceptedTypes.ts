// What the picker offers for an upload field, decided from the field's `accept` list alone.
// One pure function, so that every choice the app may add to an upload field (a camera,
// say) is decided in one place.
import type { FileChoice } from '../ports/types';

/** The picker's answer for "any file", as the platforms' type lists write it. */
export const anyFileType = '*/*';

// Extensions a field names, as MIME types: the common ones of photos, documents, sound and
// video. An extension missing here cannot be offered by type, so it widens to any file.
const extensionTypes: Record<string, string> = {
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.jpe': 'image/jpeg',
  '.jfif': 'image/jpeg',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.heic': 'image/heic',
  '.heif': 'image/heif',
  '.bmp': 'image/bmp',
  '.svg': 'image/svg+xml',
  '.tif': 'image/tiff',
  '.tiff': 'image/tiff',
  '.ico': 'image/x-icon',
  '.pdf': 'application/pdf',
  '.txt': 'text/plain',
  '.csv': 'text/csv',
  '.ics': 'text/calendar',
  '.rtf': 'application/rtf',
  '.json': 'application/json',
  '.xml': 'application/xml',
  '.zip': 'application/zip',
  '.doc': 'application/msword',
  '.docx': 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  '.xls': 'application/vnd.ms-excel',
  '.xlsx': 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  '.ppt': 'application/vnd.ms-powerpoint',
  '.pptx': 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  '.odt': 'application/vnd.oasis.opendocument.text',
  '.ods': 'application/vnd.oasis.opendocument.spreadsheet',
  '.mp3': 'audio/mpeg',
  '.m4a': 'audio/mp4',
  '.wav': 'audio/wav',
  '.mp4': 'video/mp4',
  '.mov': 'video/quicktime',
  '.webm': 'video/webm',
};

// An HTTP token character (RFC 9110), as the browser checks a MIME type of `accept`.
const mimeType = /^[!#$%&'*+.^_`|~0-9a-z-]+\/[!#$%&'*+.^_`|~0-9a-z-]+$/;
const asciiSpace = /^[\t\n\f\r ]+|[\t\n\f\r ]+$/g;

/**
 * The entries of an `accept` list that a browser takes, lower-cased: MIME types (with `*`
 * wildcards) and file extensions. Anything else (an empty entry, `*`, a word without a
 * slash) is left out, as Chromium leaves it out of its own picker's filter.
 */
export function acceptEntries(acceptedTypes: readonly string[]): string[] {
  return acceptedTypes
    .map((entry) => entry.replace(asciiSpace, '').toLowerCase())
    .filter((entry) => (entry.startsWith('.') && entry.length > 1) || mimeType.test(entry));
}

/** The MIME type an entry stands for; `undefined` for an extension the app does not know. */
function typeOf(entry: string): string | undefined {
  return entry.startsWith('.') ? extensionTypes[entry] : entry;
}

const isImageType = (type: string | undefined) => type !== undefined && type.startsWith('image/');

/**
 * What the picker offers for a field's `accept` list: images only when every entry is an
 * image type (`image/…` or an image file's extension); any file for none, for `*` or `*\/*`,
 * and for a list with any other type. `mimeTypes` is the field's list as MIME types, for a
 * picker that takes one, never empty: an entry that cannot be written as a MIME type (an
 * unknown extension) or that means everything widens it to `*\/*` alone.
 */
export function fileChoiceFor(acceptedTypes: readonly string[]): FileChoice {
  const types = acceptEntries(acceptedTypes).map(typeOf);
  if (types.length > 0 && types.every(isImageType)) {
    return { kind: 'images', mimeTypes: unique(types as string[]) };
  }
  const known = types.filter((type): type is string => type !== undefined && type !== anyFileType);
  const widened = types.length === 0 || known.length < types.length;
  return { kind: 'anyFile', mimeTypes: widened ? [anyFileType] : unique(known) };
}

const unique = (types: string[]) => [...new Set(types)];

/**
 * What an upload field offers when the site lets its pages use the camera:
 * - `cameraAtOnce`: the field has `capture` (it asks for a new photo) and takes a photo
 *   (no types named, any file, or an image type among them): the camera opens at once, as a
 *   phone's browser opens it;
 * - `cameraOrFiles`: the field takes images only (`fileChoiceFor` gives `images`): one
 *   sheet offers the camera and the files;
 * - `filesOnly`: everything else, a `capture` field that names no image type among them
 *   (a video or a document: the camera's photo is not what it asks for), and every field
 *   when the site does not let its pages use the camera.
 */
export type CameraOffer = 'cameraAtOnce' | 'cameraOrFiles' | 'filesOnly';

export function cameraOfferFor(
  acceptedTypes: readonly string[],
  capture: boolean,
  cameraAllowed: boolean,
): CameraOffer {
  if (!cameraAllowed) return 'filesOnly';
  if (capture) {
    const types = acceptEntries(acceptedTypes).map(typeOf);
    const takesPhoto =
      types.length === 0 || types.some((type) => type === anyFileType || isImageType(type));
    return takesPhoto ? 'cameraAtOnce' : 'filesOnly';
  }
  return fileChoiceFor(acceptedTypes).kind === 'images' ? 'cameraOrFiles' : 'filesOnly';
}
