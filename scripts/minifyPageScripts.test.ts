import { transformFileSync, transformSync } from '@babel/core';
import { parse } from '@babel/parser';
import traverse from '@babel/traverse';
import { readdirSync } from 'node:fs';
import path from 'node:path';

const plugin = require('./minifyPageScripts') as {
  (babel: unknown): unknown;
  minifyScript(texts: string[]): string[] | undefined;
};

const pageScriptFile = path.join(__dirname, '..', 'src', 'pageScripts', 'example.ts');
const padding = `/* ${'a comment that goes. '.repeat(10)} */`;

/** The module compiled as the app's build compiles a file of src/pageScripts. */
function compiled(source: string, filename = pageScriptFile): string {
  return transformSync(source, {
    filename,
    babelrc: false,
    configFile: false,
    plugins: [plugin],
  })!.code!;
}

/** What the module's `script` is once compiled, with `name` given. */
function scriptOf(source: string, filename?: string): string {
  const code = compiled(`const name = 'x"y';\n${source}`, filename);
  return new Function(`${code}\nreturn script;`)() as string;
}

describe('minifyPageScripts', () => {
  it('drops comments and spaces and keeps every hole, literal and ending in place', () => {
    const script = scriptOf(
      `const script = String.raw\`(function () {
        ${padding}
        var channel = '\${name}';
        var pattern = /^[\\t ]+$/g;
        window.\${'api'} = { send: function (text) { return text + " sent"; } };
      })();
      true;\`;`,
    );
    expect(script).toBe(
      `(function(){var a='x"y';var b=/^[\\t ]+$/g;` +
        `window.api={send:function(c){return c+" sent";}};})();true;`,
    );
  });

  it('keeps a function expression without a semicolon, so another script can call it', () => {
    const script = scriptOf(`const script = \`(function (post) {
      ${padding}
      post('\${name}');
    })\`;`);
    expect(script).toBe(`(function(a){a('x"y');})`);
    const posted: string[] = [];
    new Function('post', `(${script})(post);`)((text: string) => posted.push(text));
    expect(posted).toEqual(['x"y']);
  });

  it.each([
    [
      'a global and a property that share a short name with nothing renamed onto them',
      `var top = 1; (function () { var inner = 2; var b = { a: 3 }; window.out = top + inner + b.a + (typeof a); })();`,
      '6undefined',
    ],
    [
      'an inner name that would shadow an outer one',
      `(function () { var outer = 'o'; function f(x) { var y = x + outer; return function (z) { return y + z + outer; }; } window.out = f('x')('z'); })();`,
      'xozo',
    ],
    [
      'a text that calls eval, whose names stay',
      `(function () { var secret = 'kept'; window.out = eval('secret'); })();`,
      'kept',
    ],
  ])('runs as written: %s', (_case, body, expected) => {
    const text = `${body} ${padding}`;
    const [minified] = plugin.minifyScript([text])!;
    expect(minified!.length).toBeLessThan(text.length);
    const run = (script: string) => {
      const window: { out?: unknown } = {};
      new Function('window', script)(window);
      return window.out;
    };
    expect(run(minified!)).toBe(expected);
    expect(run(text)).toBe(expected);
  });

  it.each([
    ['a short template', 'const script = `window.x(${JSON.stringify(name)});`;'],
    ['text that is not a script', `const script = \`\${name} is not ${padding} a script \`;`],
    ['a template of another tag', `const script = tag\`(function () { ${padding} })();\`;`],
  ])('leaves %s as it was', (_case, source) => {
    const withTag = `const tag = (parts, ...holes) => String.raw(parts, ...holes);\n${source}`;
    expect(compiled(withTag)).toContain(source.slice(source.indexOf('`')));
  });

  it('leaves templates outside the page scripts as they were', () => {
    const source = `const script = \`(function () { ${padding} })();\`;`;
    const elsewhere = path.join(__dirname, '..', 'src', 'browser', 'example.ts');
    expect(compiled(source, elsewhere)).toContain(padding);
  });

  it('gives up when a hole would not come back once, in its place', () => {
    // A placeholder that the text itself already holds would be found twice.
    expect(plugin.minifyScript([`var a = '__appHole0__'; ${padding} var b = `, ';'])).toBe(
      undefined,
    );
  });
});

/** Every text of a compiled module that still reads as written: lines and indentation. */
function writtenTexts(file: string): string[] {
  const code = transformFileSync(file, {
    cwd: path.join(__dirname, '..'),
    configFile: path.join(__dirname, '..', 'babel.config.js'),
  })!.code!;
  const found: string[] = [];
  traverse(parse(code, { sourceType: 'module' }), {
    StringLiteral({ node }) {
      if (/\n\s/.test(node.value)) found.push(node.value);
    },
    TemplateLiteral({ node }) {
      const text = node.quasis.map((quasi) => quasi.value.cooked ?? '').join('');
      if (/\n\s/.test(text)) found.push(text);
    },
    // A script written as lines joined at run time escapes a step that reads literals.
    ArrayExpression({ node }) {
      const lines = node.elements.filter((element) => element?.type === 'StringLiteral');
      if (lines.length >= 3) found.push(lines.map((line) => line.value).join('\n'));
    },
  });
  return found.filter((text) => text.length >= 200);
}

describe('the page scripts the app ships', () => {
  const folder = path.join(__dirname, '..', 'src', 'pageScripts');
  const files = readdirSync(folder).filter((name) => /^[^.]+\.ts$/.test(name));

  it.each(files)('%s leaves the build with no script text as written', (name) => {
    expect(writtenTexts(path.join(folder, name))).toEqual([]);
  });
});
