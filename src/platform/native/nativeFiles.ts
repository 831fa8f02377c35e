// Picked files, read through expo-file-system's native module itself. The package's
// JavaScript entry brings its whole API into the bundle (directories, paths, downloads and
// uploads, watchers, streams, the warnings of its legacy API), about 26 KB of bytecode,
// for the one class read here.
import { requireNativeModule } from 'expo';

/** A handle open for reading from the start of the file. */
export interface NativeFileHandle {
  /** In bytes; 0 or null when the provider does not tell. */
  readonly size: number | null;
  /** The next bytes, at most `length`; empty at the end. */
  readBytes(length: number): Uint8Array;
  close(): void;
}

/** expo-file-system's native file, as far as reading goes. */
export interface NativeFile {
  readonly exists: boolean;
  /** In bytes; null when it cannot be read. */
  readonly size: number | null;
  /** MIME type; empty or null when unknown. */
  readonly type: string | null;
  /** Throws when the file cannot be opened for reading. */
  open(mode: 'r'): NativeFileHandle;
  bytes(): Promise<Uint8Array>;
}

interface FileSystemModule {
  FileSystemFile: new (uri: string) => NativeFile & { validatePath(): void };
}

/** The file a URI names (a content URI of the picker, or a file URI). */
export function nativeFile(uri: string): NativeFile {
  const { FileSystemFile } = requireNativeModule<FileSystemModule>('FileSystem');
  const file = new FileSystemFile(uri);
  // The package's own File does this on creation too.
  file.validatePath();
  return file;
}
