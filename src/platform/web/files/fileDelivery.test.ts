import {
  fileInputCall,
  maxUploadBytes,
  SelectionTooLargeError,
} from '../../../pageScripts/fileInput';
import { pickedSize, previewFileDelivery } from './fileDelivery';

const mib = 1024 * 1024;
const uri = (size?: number) =>
  `blob:http://127.0.0.1/1234#name=a.pdf${size === undefined ? '' : `&size=${size}`}`;

it.each([
  [uri(12), 12],
  [uri(), undefined],
  ['blob:http://127.0.0.1/1234', undefined],
  ['blob:http://127.0.0.1/1234#size=7&name=b', 7],
  ['blob:http://127.0.0.1/1234#name=size%3D9', undefined],
])('reads the picked size of %s', (text, size) => {
  expect(pickedSize(text)).toBe(size);
});

describe('the preview delivery', () => {
  it.each([
    ['one file within the limit', [uri(maxUploadBytes)]],
    ['two files making exactly the limit', [uri(20 * mib), uri(maxUploadBytes - 20 * mib)]],
    ['files of unknown size, which the page weighs itself', [uri(), uri()]],
  ])('hands %s to the page', async (_, uris) => {
    const scripts: string[] = [];
    await previewFileDelivery()('f1', uris, async (script) => void scripts.push(script));
    expect(scripts).toEqual([fileInputCall('fetchFiles', 'f1', uris, maxUploadBytes)]);
  });

  it.each([
    ['one file one byte past the limit', [uri(maxUploadBytes + 1)]],
    ['two files making one byte past it', [uri(20 * mib), uri(maxUploadBytes - 20 * mib + 1)]],
    ['a file one byte past it beside one of unknown size', [uri(), uri(maxUploadBytes + 1)]],
  ])('refuses %s before the page reads it', async (_, uris) => {
    const runScript = jest.fn(async () => {});
    await expect(previewFileDelivery()('f1', uris, runScript)).rejects.toBeInstanceOf(
      SelectionTooLargeError,
    );
    expect(runScript).not.toHaveBeenCalled();
  });

  it('refuses a selection over the limit before the page reads it', async () => {
    const runScript = jest.fn(async () => {});
    const uris = [uri(20 * mib), uri(13 * mib)];
    await expect(previewFileDelivery()('f1', uris, runScript)).rejects.toBeInstanceOf(
      SelectionTooLargeError,
    );
    expect(runScript).not.toHaveBeenCalled();
  });
});
