// The library patches in patches/ (patch-package's files, applied on npm ci), read back:
// which library and version each one is for and what each hunk makes of the file.
import { readdirSync, readFileSync } from 'fs';
import { join } from 'path';

export interface PatchHunk {
  /** The hunk's lines as they were (context and removed). */
  before: string;
  /** The hunk's lines as the patch makes them (context and added). */
  after: string;
}

export interface PatchedFile {
  /** From the project root: node_modules/<library>/... */
  path: string;
  hunks: PatchHunk[];
}

export interface LibraryPatch {
  /** The patch file's name in patches/. */
  name: string;
  library: string;
  version: string;
  files: PatchedFile[];
}

/** patch-package's file name: the package (a scope's slash as "+"), "+", its version. */
function libraryOf(name: string): { library: string; version: string } {
  const parts = name.replace(/\.patch$/, '').split('+');
  return { library: parts.slice(0, -1).join('/'), version: parts.at(-1)! };
}

function parseDiff(text: string): PatchedFile[] {
  const files: PatchedFile[] = [];
  let hunk: { before: string[]; after: string[] } | undefined;
  const close = () => {
    if (hunk)
      files.at(-1)!.hunks.push({ before: hunk.before.join('\n'), after: hunk.after.join('\n') });
    hunk = undefined;
  };
  for (const line of text.split('\n')) {
    if (line.startsWith('diff --git ')) {
      close();
    } else if (line.startsWith('+++ b/')) {
      files.push({ path: line.slice('+++ b/'.length), hunks: [] });
    } else if (line.startsWith('@@ ')) {
      close();
      hunk = { before: [], after: [] };
    } else if (hunk && line.startsWith(' ')) {
      hunk.before.push(line.slice(1));
      hunk.after.push(line.slice(1));
    } else if (hunk && line.startsWith('-')) {
      hunk.before.push(line.slice(1));
    } else if (hunk && line.startsWith('+')) {
      hunk.after.push(line.slice(1));
    }
  }
  close();
  return files;
}

/** Every patch in `root`/patches, by file name. */
export function readPatches(root: string): LibraryPatch[] {
  const dir = join(root, 'patches');
  return readdirSync(dir)
    .filter((name) => name.endsWith('.patch'))
    .sort()
    .map((name) => ({
      name,
      ...libraryOf(name),
      files: parseDiff(readFileSync(join(dir, name), 'utf8')),
    }));
}
