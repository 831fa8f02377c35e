// Java and Kotlin files read by real parsers (parseSources.ts, in a Node process of its
// own): their syntax errors and the statements of their Kotlin functions.
import { execFile } from 'child_process';
import { join } from 'path';
import { promisify } from 'util';

export interface SourceOutline {
  /** Each syntax error as "line:column: what"; empty when the file parses. */
  errors: string[];
  /** Kotlin only: `Class.function` → its statements in order, each on one line. */
  functions: Record<string, string[]>;
}

/** Parses each file (.java or .kt); the outlines are keyed by the paths given. */
export async function outlineSources(paths: string[]): Promise<Record<string, SourceOutline>> {
  const { stdout } = await promisify(execFile)(
    process.execPath,
    [require.resolve('tsx/cli'), join(__dirname, 'parseSources.ts'), ...paths],
    { maxBuffer: 16 * 1024 * 1024 },
  );
  return JSON.parse(stdout) as Record<string, SourceOutline>;
}
