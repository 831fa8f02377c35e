import type { FileDelivery } from '../../../pageScripts/fileInput';

// Loaded at the first upload, not at start-up: the file reading (expo-file-system) and
// the encoder are needed by no first page. A require inside the call keeps it in the
// one bundle, synchronous, and defers only its evaluation.
export const deliverPickedFiles: FileDelivery = (id, uris, runScript) =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  (require('./fileDelivery') as typeof import('./fileDelivery')).nativeFileDelivery(
    id,
    uris,
    runScript,
  );
