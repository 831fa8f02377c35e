// The library patches (patches/, applied by patch-package on npm ci): each for the version
// installed, each applied, and every patched Java and Kotlin file parsed, since nothing
// here compiles Android code.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'fs';
import { tmpdir } from 'os';
import { join } from 'path';

import { projectRoot } from './testing/androidPrebuild';
import { readPatches } from './testing/patches';
import { outlineSources, type SourceOutline } from './testing/sourceSyntax';

const patches = readPatches(projectRoot);
const patchedFiles = patches.flatMap((patch) => patch.files);
const patchedSources = patchedFiles
  .map((file) => join(projectRoot, file.path))
  .filter((path) => /\.(kt|java)$/.test(path));

describe('the library patches', () => {
  it('patch each library once, at the version installed', () => {
    expect(patches.length).toBeGreaterThan(0);
    const libraries = patches.map((patch) => patch.library);
    expect(new Set(libraries).size).toBe(libraries.length);
    for (const { name, library, version } of patches) {
      const installed = JSON.parse(
        readFileSync(join(projectRoot, 'node_modules', library, 'package.json'), 'utf8'),
      ) as { version: string };
      expect([name, installed.version]).toEqual([name, version]);
    }
  });

  it.each(patchedFiles.map((file) => [file.path, file] as const))(
    'applied to %s',
    (_path, file) => {
      const text = readFileSync(join(projectRoot, file.path), 'utf8');
      for (const { before, after } of file.hunks) {
        expect(text).toContain(after);
        // A new file has nothing before.
        if (before !== after && before !== '') expect(text).not.toContain(before);
      }
    },
  );

  it('leave every patched Java and Kotlin file parsing', async () => {
    expect(patchedSources.length).toBeGreaterThan(0);
    const outlines = await outlineSources(patchedSources);
    const failing = Object.entries(outlines).filter(([, outline]) => outline.errors.length > 0);
    expect(failing).toEqual([]);
    expect(Object.keys(outlines).sort()).toEqual([...patchedSources].sort());
  }, 60_000);
});

describe('the parsers', () => {
  const broken = [
    ['Broken.java', 'class A {\n  void f() { int x = ; }\n}\n'],
    ['Broken.kt', 'class A {\n  fun f() {\n    val x = (1 +\n  }\n}\n'],
    ['Unclosed.kt', 'class A { fun f() { if (ready { go() } }\n'],
  ] as const;
  let dir: string;
  let outlines: Record<string, SourceOutline>;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'zolvane-parse-'));
    for (const [name, text] of broken) writeFileSync(join(dir, name), text);
    outlines = await outlineSources(broken.map(([name]) => join(dir, name)));
  }, 60_000);

  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it.each(broken)('report the syntax error of %s', (name) => {
    expect(outlines[join(dir, name)]?.errors).not.toEqual([]);
  });
});
