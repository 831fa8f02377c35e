// Parses Java and Kotlin files with real parsers and prints, as JSON, each file's syntax
// errors and, for Kotlin, the statements of each function. Nothing here compiles Android
// code, so this is what stands between a typo in a patched or generated file and an
// owner's failing Gradle build. Run in its own Node process by sourceSyntax.ts: the Java
// parser is an ES module and the Kotlin grammar a WebAssembly build, which Jest's module
// system does not load as they are.
//
//   tsx parseSources.ts FILE...
import { readFileSync } from 'fs';
import { Language, type Node, Parser } from 'web-tree-sitter';

import type { SourceOutline } from './sourceSyntax';

type JavaParse = (text: string) => unknown;

function javaOutline(parseJava: JavaParse, text: string): SourceOutline {
  try {
    parseJava(text);
    return { errors: [], functions: {} };
  } catch (error) {
    return { errors: [(error as Error).message.split('\n')[0]!], functions: {} };
  }
}

const where = (node: Node) => `${node.startPosition.row + 1}:${node.startPosition.column + 1}`;
const oneLine = (text: string) => text.replace(/\s+/g, ' ').trim();

function treeErrors(node: Node, found: string[]): void {
  if (node.isError) found.push(`${where(node)}: unexpected "${oneLine(node.text).slice(0, 60)}"`);
  else if (node.isMissing) found.push(`${where(node)}: missing ${node.type}`);
  else if (node.hasError) for (const child of node.children) treeErrors(child, found);
}

const named = (node: Node | null | undefined, type: string) =>
  node?.namedChildren.filter((child) => child.type === type) ?? [];

/** `Class.function` → the function's statements, comments left out, each on one line. */
function kotlinFunctions(root: Node): Record<string, string[]> {
  const functions: Record<string, string[]> = {};
  for (const type of named(root, 'class_declaration')) {
    const className = named(type, 'identifier')[0]?.text;
    for (const declaration of named(named(type, 'class_body')[0], 'function_declaration')) {
      const name = named(declaration, 'identifier')[0]?.text;
      const block = named(named(declaration, 'function_body')[0], 'block')[0];
      functions[`${className}.${name}`] = (block?.namedChildren ?? [])
        .filter((statement) => !statement.type.endsWith('comment'))
        .map((statement) => oneLine(statement.text));
    }
  }
  return functions;
}

async function main(paths: string[]): Promise<void> {
  // An ES module only (as is its parser toolkit): imported, not required.
  const { parse: parseJava } = await import('java-parser');
  await Parser.init();
  const kotlin = new Parser();
  kotlin.setLanguage(
    await Language.load(
      require.resolve('@tree-sitter-grammars/tree-sitter-kotlin/tree-sitter-kotlin.wasm'),
    ),
  );
  const outlines: Record<string, SourceOutline> = {};
  for (const path of paths) {
    const text = readFileSync(path, 'utf8');
    if (path.endsWith('.java')) {
      outlines[path] = javaOutline(parseJava, text);
    } else if (path.endsWith('.kt')) {
      const tree = kotlin.parse(text);
      if (!tree) throw new Error(`${path} could not be parsed`);
      const errors: string[] = [];
      treeErrors(tree.rootNode, errors);
      outlines[path] = { errors, functions: kotlinFunctions(tree.rootNode) };
      tree.delete();
    } else {
      outlines[path] = { errors: ['neither Java nor Kotlin'], functions: {} };
    }
  }
  process.stdout.write(JSON.stringify(outlines));
}

main(process.argv.slice(2)).catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
