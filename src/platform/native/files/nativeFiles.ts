// Picked files, read through expo-file-system's native modules themselves. The package's
// JavaScript entry brings its whole API into the bundle (directories, paths, downloads and
// uploads, watchers, streams, the warnings of its legacy API), about 26 KB of bytecode,
// for the few calls made here.
import { requireNativeModule } from 'expo';

/** expo-file-system's native file, as far as telling about it goes. */
export interface NativeFile {
  readonly exists: boolean;
  /** In bytes; null when it cannot be read. */
  readonly size: number | null;
  /** MIME type; empty or null when unknown. */
  readonly type: string | null;
  /** Throws when the file cannot be opened for reading. */
  open(mode: 'r'): { readonly size: number | null; close(): void };
}

interface FileSystemModule {
  FileSystemFile: new (uri: string) => NativeFile & { validatePath(): void };
}

/**
 * The module of the package's legacy API, whose reader takes a range and gives it in base64
 * (FileSystemLegacyReader.kt, called by its AsyncFunction("readAsStringAsync")):
 *   if (options.length != null && options.position != null) {
 *     skipBytes(options.position.toLong())
 *     return readByteRange(options.length)
 *   ...
 *   Base64.encodeToString(bytes, Base64.NO_WRAP)
 * Android's encoder, on the module's background queue: the JavaScript thread only gets
 * the text. Each call opens the file anew and skips to the position, which for a file
 * (FileInputStream) is a seek.
 */
interface LegacyFileSystemModule {
  readonly cacheDirectory: string | null;
  readAsStringAsync(
    uri: string,
    options: { encoding: 'base64'; position: number; length: number },
  ): Promise<string>;
  copyAsync(options: { from: string; to: string }): Promise<void>;
  deleteAsync(uri: string, options: { idempotent: boolean }): Promise<void>;
}

const legacy = () => requireNativeModule<LegacyFileSystemModule>('ExponentFileSystem');

/** The file a URI names (a content URI of the picker, or a file URI). */
export function nativeFile(uri: string): NativeFile {
  const { FileSystemFile } = requireNativeModule<FileSystemModule>('FileSystem');
  const file = new FileSystemFile(uri);
  // The package's own File does this on creation too.
  file.validatePath();
  return file;
}

/**
 * Whether the range reader opens this URI itself. Its input stream takes file URIs and only
 * the content URIs of the external storage provider (FileSystemLegacyModule.kt):
 *   uri.scheme == "file" -> FileInputStream(uri.toFile())
 *   uri.isSAFUri -> context.contentResolver.openInputStream(uri)!!
 *   else -> throw IOException("Unsupported scheme for location '$uri'.")
 * with isSAFUri: scheme == "content" && host?.startsWith("com.android.externalstorage").
 * Photos, downloads, media and cloud providers are copied to the cache first.
 */
export function readsDirectly(uri: string): boolean {
  return /^(file:|content:\/\/com\.android\.externalstorage)/.test(uri);
}

/** The base64 text of at most `length` bytes from `position`; empty past the end. */
export function readBase64(uri: string, position: number, length: number): Promise<string> {
  return legacy().readAsStringAsync(uri, { encoding: 'base64', position, length });
}

let copies = 0;

/** Copies a file into the app's cache; yields the copy's file URI. */
export async function copyToCache(uri: string): Promise<string> {
  const module = legacy();
  copies += 1;
  const to = `${module.cacheDirectory}upload-${Date.now()}-${copies}`;
  await module.copyAsync({ from: uri, to });
  return to;
}

/** Removes a file of the app's own; a failure leaves it to the system's cache cleaning. */
export function removeFile(uri: string): void {
  legacy()
    .deleteAsync(uri, { idempotent: true })
    .catch(() => {});
}
