import type { FileDelivery, ScriptRunner } from '../../../pageScripts/fileInput';
import type { ServedRoad } from './chunkedDelivery';

// Loaded at the first upload, not at start-up: the file reading (expo-file-system) and
// the encoder are needed by no first page. A require inside the call keeps it in the
// one bundle, synchronous, and defers only its evaluation.
export const deliverPickedFiles = (
  id: string,
  uris: string[],
  runScript: ScriptRunner,
  road: ServedRoad,
): ReturnType<FileDelivery> =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  (require('./fileDelivery') as typeof import('./fileDelivery')).nativeFileDelivery(road)(
    id,
    uris,
    runScript,
  );
