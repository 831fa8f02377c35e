// The sections of a Hermes bytecode file, read from its header: how many bytes its fixed
// tables, its strings and its code take. Only the header is read; the sizes of the tables
// follow from their counts (a small function header is 16 bytes, a string table entry 4, an
// identifier's hash 4, an overflow string entry 8, a regular expression's entry 8, an object
// shape 8); what is left is bytecode and what goes with it (exception tables, function info).

/** The bytecode format whose header layout this reads. */
const knownVersions = new Set([96, 98]);
const magic = 0x1f1903c103bc1fc6n;
/** After the magic (8 bytes), the version (4) and the source hash (20). */
const countsAt = 32;

export interface HermesSections {
  version: number;
  fileBytes: number;
  functions: number;
  strings: number;
  /** Function headers, at 16 bytes each (large functions' own headers are counted with the code). */
  functionHeaderBytes: number;
  /** The string table's entries and the identifiers' hashes. */
  stringTableBytes: number;
  /** The characters of every string: names, messages, and the page scripts' texts. */
  stringStorageBytes: number;
  regExpBytes: number;
  /** Array and object literals, and the shapes of objects. */
  literalBytes: number;
  /** Everything else: the functions' bytecode, exception tables, function info, the header. */
  codeBytes: number;
}

export function hermesSections(file: Uint8Array): HermesSections {
  const view = new DataView(file.buffer, file.byteOffset, file.byteLength);
  if (view.getBigUint64(0, true) !== magic) throw new Error('not a Hermes bytecode file');
  const version = view.getUint32(8, true);
  if (!knownVersions.has(version)) throw new Error(`Hermes bytecode version ${version} unknown`);
  const field = (index: number) => view.getUint32(countsAt + index * 4, true);
  const [fileBytes, , functions, stringKinds, identifiers, strings, overflowStrings, storage] = [
    0, 1, 2, 3, 4, 5, 6, 7,
  ].map(field) as [number, number, number, number, number, number, number, number];
  const regExps = field(10);
  const regExpStorage = field(11);
  const literalValues = field(12);
  const objectKeys = field(13);
  const objectShapes = field(14);
  const functionHeaderBytes = functions * 16;
  const stringTableBytes = strings * 4 + overflowStrings * 8 + identifiers * 4 + stringKinds * 4;
  const regExpBytes = regExps * 8 + regExpStorage;
  const literalBytes = literalValues + objectKeys + objectShapes * 8;
  return {
    version,
    fileBytes,
    functions,
    strings,
    functionHeaderBytes,
    stringTableBytes,
    stringStorageBytes: storage,
    regExpBytes,
    literalBytes,
    codeBytes:
      fileBytes - functionHeaderBytes - stringTableBytes - storage - regExpBytes - literalBytes,
  };
}
