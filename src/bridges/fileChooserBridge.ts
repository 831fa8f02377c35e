import type { FileChooserRequest, FilePicker } from '../platform/types';

// Placeholder until the file chooser bridge lands.
export async function handleFileChooser(
  _request: FileChooserRequest,
  _picker: FilePicker,
): Promise<string[]> {
  return [];
}
