import type { FileChoice } from '../ports/types';
import { type CameraOffer, acceptEntries, cameraOfferFor, fileChoiceFor } from './acceptedTypes';

const images = (...mimeTypes: string[]): FileChoice => ({ kind: 'images', mimeTypes });
const files = (...mimeTypes: string[]): FileChoice => ({ kind: 'anyFile', mimeTypes });
const anyFile = files('*/*');

describe('fileChoiceFor', () => {
  it.each<[string, string[], FileChoice]>([
    // Images only when every entry is an image type.
    ['image/*', ['image/*'], images('image/*')],
    ['image/png and image/jpeg', ['image/png', 'image/jpeg'], images('image/png', 'image/jpeg')],
    ['image extensions', ['.jpg', '.JPEG', '.png'], images('image/jpeg', 'image/png')],
    ['an image type in capitals', ['IMAGE/PNG'], images('image/png')],
    ['image/* and an empty entry', ['image/*', ''], images('image/*')],
    // A photo or a PDF: both, as MIME types.
    ['image/* and .pdf', ['image/*', '.pdf'], files('image/*', 'application/pdf')],
    ['.pdf and application/pdf', ['.pdf', 'application/pdf'], files('application/pdf')],
    ['application/pdf', ['application/pdf'], files('application/pdf')],
    ['video/*', ['video/*'], files('video/*')],
    [
      '.docx',
      ['.docx'],
      files('application/vnd.openxmlformats-officedocument.wordprocessingml.document'),
    ],
    // Everything.
    ['*/*', ['*/*'], anyFile],
    ['* (no MIME type: left out, as browsers do)', ['*'], anyFile],
    ['no accept at all', [''], anyFile],
    ['an empty list', [], anyFile],
    ['image/* and */*', ['image/*', '*/*'], anyFile],
    // An entry that cannot be written as a MIME type widens the list.
    ['an unknown extension', ['.pdf', '.xyz'], anyFile],
    ['an unknown extension among images', ['image/*', '.raw3'], anyFile],
  ])('for %s', (_case, acceptedTypes, choice) => {
    expect(fileChoiceFor(acceptedTypes)).toEqual(choice);
  });
});

describe('cameraOfferFor', () => {
  it.each<[string, string[], boolean, CameraOffer]>([
    // Images only: the sheet with the camera and the files.
    ['image/*', ['image/*'], false, 'cameraOrFiles'],
    ['image/jpeg and image/png', ['image/jpeg', 'image/png'], false, 'cameraOrFiles'],
    ['image extensions', ['.jpg', '.heic'], false, 'cameraOrFiles'],
    ['image/* with an empty entry', ['image/*', ''], false, 'cameraOrFiles'],
    // Anything more than images: the files, as before.
    ['image/* and .pdf', ['image/*', '.pdf'], false, 'filesOnly'],
    ['no accept', [''], false, 'filesOnly'],
    ['*/*', ['*/*'], false, 'filesOnly'],
    ['video/*', ['video/*'], false, 'filesOnly'],
    ['an unknown extension among images', ['image/*', '.raw3'], false, 'filesOnly'],
    // capture: the camera at once when a photo is among what the field takes.
    ['capture, image/*', ['image/*'], true, 'cameraAtOnce'],
    ['capture, no accept', [''], true, 'cameraAtOnce'],
    ['capture, *', ['*'], true, 'cameraAtOnce'],
    ['capture, */*', ['*/*'], true, 'cameraAtOnce'],
    ['capture, image/png or a PDF', ['image/png', '.pdf'], true, 'cameraAtOnce'],
    ['capture, video/*', ['video/*'], true, 'filesOnly'],
    ['capture, application/pdf', ['application/pdf'], true, 'filesOnly'],
    ['capture, an unknown extension', ['.raw3'], true, 'filesOnly'],
  ])('with the camera allowed, for %s', (_case, acceptedTypes, capture, offer) => {
    expect(cameraOfferFor(acceptedTypes, capture, true)).toBe(offer);
  });

  it.each<[string[], boolean]>([
    [['image/*'], false],
    [['image/*'], true],
    [[''], true],
  ])(
    'offers only the files for %j (capture %s) when the camera is not allowed',
    (types, capture) => {
      expect(cameraOfferFor(types, capture, false)).toBe('filesOnly');
    },
  );
});

describe('acceptEntries', () => {
  it('keeps what a browser takes of a field, trimmed and lower-cased', () => {
    expect(
      acceptEntries([' Image/PNG ', '.PDF', '', '.', 'pdf', '*', 'image/', '/png', 'a b/c', '*/*']),
    ).toEqual(['image/png', '.pdf', '*/*']);
  });
});
