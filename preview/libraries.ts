// Widely used upload libraries for the demo site's pages under /uploads/, bundled from the
// installed packages with esbuild on their first request (offline: nothing is fetched)
// and kept for the life of the server. Each page's own script is in site/libraries/: its
// bundle is /libraries/NAME.js and, when the library has styles, /libraries/NAME.css.
import path from 'node:path';

import { build } from 'esbuild';

import { contentTypes } from './files';

/** The libraries' pages' scripts, by the name of their bundle. */
export const libraryEntries = {
  dropzone: 'dropzone.js',
  uppy: 'uppy.js',
  'react-dropzone': 'react-dropzone.jsx',
} as const;

export type LibraryName = keyof typeof libraryEntries;

interface Bundle {
  js: string;
  css?: string;
}

export function createLibraryBundles(siteDir: string) {
  const bundles = new Map<LibraryName, Promise<Bundle>>();

  async function bundle(name: LibraryName): Promise<Bundle> {
    const result = await build({
      entryPoints: [path.join(siteDir, 'libraries', libraryEntries[name])],
      bundle: true,
      write: false,
      format: 'iife',
      target: 'es2020',
      jsx: 'automatic',
      outdir: '/libraries',
      define: { 'process.env.NODE_ENV': '"production"' },
      minify: true,
      logLevel: 'silent',
    });
    const text = (extension: string) =>
      result.outputFiles.find((file) => file.path.endsWith(extension))?.text;
    return { js: text('.js') ?? '', css: text('.css') };
  }

  /** The bundle's file for `/libraries/NAME.js` or `.css`; `undefined` for another path. */
  return async function libraryFile(
    urlPath: string,
  ): Promise<{ type: string; body: string } | undefined> {
    const match = /^\/libraries\/([a-z-]+)\.(js|css)$/.exec(urlPath);
    const name = match?.[1] as LibraryName | undefined;
    if (!match || name === undefined || !Object.hasOwn(libraryEntries, name)) return undefined;
    let made = bundles.get(name);
    if (!made) bundles.set(name, (made = bundle(name)));
    const files = await made;
    const body = match[2] === 'js' ? files.js : files.css;
    if (body === undefined) return undefined;
    return { type: contentTypes[`.${match[2]}`]!, body };
  };
}
