// Files the page made, on Android: written into the app's cache with expo-file-system and
// offered with the system share sheet through expo-sharing, where the user saves them to
// Files or Drive or opens them. Both native modules are called directly (as
// intentLauncher.ts calls its own), which keeps the packages' JavaScript entries out of
// the bundle.
//
// React Native's own Share cannot carry a file on Android: ShareModule.share reads only
// "title" and "message" and sends them as EXTRA_SUBJECT and EXTRA_TEXT. expo-sharing's
// SharingModule.shareAsync takes a file:// URL and, where the app may read it,
//   FileProvider.getUriForFile(context, packageName + ".SharingFileProvider", file)
//   Intent(Intent.ACTION_SEND).putExtra(Intent.EXTRA_STREAM, uri)
// with read access granted to every app the chooser lists; its provider's paths hold
// `<cache-path name="cached_expo_files" path="." />`. It settles when the chooser returns
// (OnActivityResult), and rejects while another share of it is still open. The app's
// patch of it (patches/) adds `text` and `subject`, put as EXTRA_TEXT and EXTRA_SUBJECT
// beside the file, for a file the page shares with a text.
import { requireNativeModule } from 'expo';

import type { DownloadFile, Downloads } from '../../../ports/types';
import { base64Bytes } from '../../../pure/base64';
import { showNotice } from '../system/notice';

interface NativePath {
  create(options?: { intermediates?: boolean; overwrite?: boolean }): void;
  delete(): void;
  readonly exists: boolean;
}

interface FileSystemModule {
  /** file:// URI of the app's cache folder, ending in "/". */
  cacheDirectory: string;
  FileSystemFile: new (uri: string) => NativePath & {
    /**
     * With `encoding: 'base64'` the text is decoded natively (android.util.Base64, which
     * throws at a misplaced "=" and skips every other character outside the alphabet).
     */
    write(content: string, options: { encoding: 'base64'; append: boolean }): void;
    /** In bytes; null when it cannot be read. */
    readonly size: number | null;
  };
  FileSystemDirectory: new (uri: string) => NativePath;
}

interface SharingModule {
  shareAsync(
    url: string,
    options: { mimeType?: string; dialogTitle?: string; text?: string; subject?: string },
  ): Promise<void>;
}

/** Folders of earlier downloads kept, so that an app still reading one can finish. */
const keptDownloads = 2;

/** Saves into `cache/downloads/<n>/<name>`: one folder each, so names never clash. */
export function createNativeDownloads(
  fileSystem: () => FileSystemModule = () => requireNativeModule('FileSystem'),
  sharing: () => SharingModule = () => requireNativeModule('ExpoSharing'),
  tell: (message: string) => void = showNotice,
): Downloads {
  const earlier: string[] = [];
  let counter = 0;
  let cleared = false;

  return {
    async create(name, mimeType) {
      const fs = fileSystem();
      const root = `${fs.cacheDirectory}downloads/`;
      if (!cleared) {
        // What earlier runs of the app left; the share targets have long had their turn.
        cleared = true;
        const old = new fs.FileSystemDirectory(root);
        if (old.exists) old.delete();
      }
      while (earlier.length > keptDownloads) {
        const folder = new fs.FileSystemDirectory(earlier.shift()!);
        if (folder.exists) folder.delete();
      }
      const folderUri = `${root}${Date.now().toString(36)}-${++counter}/`;
      const folder = new fs.FileSystemDirectory(folderUri);
      folder.create({ intermediates: true });
      earlier.push(folderUri);
      const uri = folderUri + encodeURIComponent(name);
      const file = new fs.FileSystemFile(uri);
      file.create();
      let written = 0;
      const saved: DownloadFile = {
        async append(base64) {
          file.write(base64, { encoding: 'base64', append: true });
          // A character the decoder skipped leaves the file short of what the text
          // stands for: the text was not base64, and the save fails.
          written += base64Bytes(base64);
          if (file.size !== written) throw new Error('The page sent a chunk that is not base64');
        },
        async offer(share) {
          await sharing().shareAsync(uri, {
            mimeType: mimeType || undefined,
            dialogTitle: share?.subject ?? name,
            ...share,
          });
        },
        async discard() {
          if (folder.exists) folder.delete();
        },
      };
      return saved;
    },
    tell,
  };
}

export const nativeDownloads = createNativeDownloads();
