/* global __dirname */
// Babel plugin: the page scripts' texts (the templates of src/pageScripts, JavaScript that the
// app hands to the web view as strings) leave the build minified: comments and indentation
// go, so the bundle carries a good part less text. Every build that compiles the
// app runs it, the tests' too, so the page scripts tested in Chromium are the shipped ones.
//
// babel.config.js hands it a digest of this file, which renews Jest's cache when it changes;
// Metro's may keep the old output: after editing it, `npx expo start -c` once.
//
// A template's holes become placeholder names (names, which the printer keeps) and
// come back in the same places; a template that is not a script (it does not parse), is short,
// or whose placeholders do not come back one each in order is left as it was.
const path = require('node:path');

const generate = require('@babel/generator').default;
const { parse } = require('@babel/parser');
const traverse = require('@babel/traverse').default;

const folder = path.join(__dirname, '..', 'src', 'pageScripts') + path.sep;
/** Shorter templates are the app's calls into the page and messages, not scripts. */
const minLength = 200;
const placeholder = (index) => `__appHole${index}__`;

/** Short names: a..z, then aa, ab, ...; `taken` are never given. */
function* shortNames(taken) {
  const letters = 'abcdefghijklmnopqrstuvwxyz';
  for (let length = 1; ; length++) {
    const counter = new Array(length).fill(0);
    for (;;) {
      const name = counter.map((digit) => letters[digit]).join('');
      if (!taken.has(name)) yield name;
      let at = length - 1;
      while (at >= 0 && ++counter[at] === letters.length) counter[at--] = 0;
      if (at < 0) break;
    }
  }
}

// The names a script declares inside its functions and blocks get short ones, each new
// name used once in the whole text, and none that the text already holds anywhere (a
// property, a global, another script's name), so no name can stand for another. The
// script's own top-level names stay: they are the page's globals. So do the holes'
// placeholders, which come back as text; a text that calls `eval` or uses `with`, which
// reach names by their text, keeps all its names.
function shortenLocalNames(ast) {
  const taken = new Set();
  let dynamic = false;
  traverse(ast, {
    Identifier(path) {
      taken.add(path.node.name);
      if (path.node.name === 'eval') dynamic = true;
    },
    WithStatement() {
      dynamic = true;
    },
  });
  if (dynamic) return;
  const names = shortNames(taken);
  const done = new Set();
  traverse(ast, {
    Scopable(path) {
      const { scope } = path;
      if (scope.path.isProgram() || done.has(scope)) return;
      done.add(scope);
      for (const name of Object.keys(scope.bindings)) {
        if (name.startsWith('__appHole')) continue;
        scope.rename(name, names.next().value);
      }
    },
  });
}

// Babel's printer, not a minifier that rewrites: it drops comments and spaces, shortens
// the names declared inside functions, and prints every literal as it was written (its
// raw text), so a hole inside a quoted string keeps the quotes it was written in, and
// nothing it sees unused goes (such as the `true;` that ends an injected script, which
// Android's evaluateJavascript returns).
function minify(text) {
  try {
    const ast = parse(text, { sourceType: 'script' });
    shortenLocalNames(ast);
    const code = generate(ast, { compact: true, comments: false }).code;
    // A function expression written without a semicolon (the text is called or wrapped
    // by another script) stays without one.
    const last = ast.program.body.at(-1);
    const unended = last?.type === 'ExpressionStatement' && text[last.end - 1] !== ';';
    return unended && code.endsWith(';') ? code.slice(0, -1) : code;
  } catch {
    return undefined;
  }
}

/** The minified text cut at the placeholders, or undefined when they are not all there. */
function pieces(code, holes) {
  const out = [];
  let rest = code;
  for (let i = 0; i < holes; i++) {
    const parts = rest.split(placeholder(i));
    if (parts.length !== 2) return undefined;
    out.push(parts[0]);
    rest = parts[1];
  }
  out.push(rest);
  return out;
}

/** Minifies a script text whose holes are `holes` placeholders; exported for its test. */
function minifyScript(texts) {
  const joined = texts.map((text, i) => (i === 0 ? text : placeholder(i - 1) + text)).join('');
  if (joined.length < minLength) return undefined;
  const code = minify(joined);
  return code === undefined ? undefined : pieces(code, texts.length - 1);
}

function minifyPageScripts({ types: t }) {
  const isStringRaw = (tag) =>
    t.isMemberExpression(tag) &&
    t.isIdentifier(tag.object, { name: 'String' }) &&
    t.isIdentifier(tag.property, { name: 'raw' });

  return {
    name: 'minify-page-scripts',
    visitor: {
      TemplateLiteral(literal, state) {
        const file = state.filename ?? '';
        if (!file.startsWith(folder) || /\.test\.[jt]sx?$/.test(file)) return;
        const parent = literal.parentPath;
        const tagged = parent.isTaggedTemplateExpression();
        if (tagged && !isStringRaw(parent.node.tag)) return;
        const texts = literal.node.quasis.map((quasi) =>
          tagged ? quasi.value.raw : quasi.value.cooked,
        );
        if (texts.some((text) => typeof text !== 'string')) return;
        const minified = minifyScript(texts);
        if (minified === undefined) return;
        // "a" + hole + "b": each hole turned to text as the template turned it.
        let joined = t.stringLiteral(minified[0]);
        literal.node.expressions.forEach((expression, i) => {
          joined = t.binaryExpression('+', joined, expression);
          joined = t.binaryExpression('+', joined, t.stringLiteral(minified[i + 1]));
        });
        (tagged ? parent : literal).replaceWith(joined);
      },
    },
  };
}

module.exports = minifyPageScripts;
module.exports.minifyScript = minifyScript;
