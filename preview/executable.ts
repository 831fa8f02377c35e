// Whether a file is a program this process may run: the Chromium lookup asks it of every
// candidate, and of the packaged build once it is unpacked.
import { accessSync, constants, statSync } from 'node:fs';

export type IsExecutable = (file: string) => boolean;

export function isExecutable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return statSync(file).isFile();
  } catch {
    return false;
  }
}
