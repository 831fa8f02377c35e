import type { FileChoice } from '../platform/types';
import { acceptEntries, fileChoiceFor } from './acceptedTypes';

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

describe('acceptEntries', () => {
  it('keeps what a browser takes of a field, trimmed and lower-cased', () => {
    expect(
      acceptEntries([' Image/PNG ', '.PDF', '', '.', 'pdf', '*', 'image/', '/png', 'a b/c', '*/*']),
    ).toEqual(['image/png', '.pdf', '*/*']);
  });
});
