// Every word a user reads or hears comes from the site file's texts: none is written in the
// app's code. Read twice: in the sources, where a word would be written, and in what the
// views and messages show and say for a site whose every text is a marker.
import { readdirSync, readFileSync } from 'fs';
import { join, relative } from 'path';

import ts from 'typescript';

import type { Site } from './site';
import { renderedWith, withSite } from './testing/withSite';

const projectRoot = join(__dirname, '..', '..');
const sourceRoot = join(projectRoot, 'src');

/**
 * The preview's stand-ins for Android's own screens: its share sheet, its bars and the
 * launcher after the app closes. On a phone the system draws them, in the device's
 * language; they are no part of the app.
 */
const systemStandIns = new Set([
  'src/platform/web/system/shareSheet.ts',
  'src/platform/web/system/systemUi.ts',
]);

/** The app's own source files: no tests, test helpers or fixtures. */
function appSources(folder = sourceRoot): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) {
      return entry.name === 'testing' || entry.name === 'fixtures' ? [] : appSources(path);
    }
    const isSource = /\.(ts|tsx|js)$/.test(entry.name) && !/\.test\.|\.d\.ts$/.test(entry.name);
    return isSource && !systemStandIns.has(relative(projectRoot, path)) ? [path] : [];
  });
}

/** A letter of any script: what a written word has and a colour, a number or a space has not. */
const letter = /\p{L}/u;
/** Props whose value is shown or read out. */
const spokenProps =
  /^(aria-label|aria-valuetext|aria-description|aria-placeholder|accessibilityLabel|accessibilityHint|title|placeholder|alt)$/;
/** Calls that show or say their first argument to the user. */
const spokenCalls =
  /(^|\.)(announceForAccessibility|announceForAccessibilityWithOptions|showNotice|showNoticeLater|alert|tell|progressBarProps)$/;
/** Names under which a word would be kept for showing. */
const wordNames =
  /(label|message|messages|text|texts|word|words|title|hint|caption|announcement|line)$/i;
/** Element properties that put a word on the screen. */
const shownProperties = /^(textContent|innerText|title|placeholder|ariaLabel)$/;

/** The literal text of a string or template node (the template's fixed parts). */
function literalText(node: ts.Node): string | undefined {
  if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) return node.text;
  if (ts.isTemplateExpression(node)) {
    return [node.head.text, ...node.templateSpans.map((span) => span.literal.text)].join(' ');
  }
  return undefined;
}

const hasWord = (node: ts.Node | undefined) => {
  const text = node && literalText(node);
  return text !== undefined && letter.test(text);
};

/** The name a value is given: a variable's, a property's, a function's it is returned from. */
function nameOf(node: ts.Node): string | undefined {
  if (ts.isVariableDeclaration(node) || ts.isPropertyAssignment(node)) {
    return ts.isIdentifier(node.name) || ts.isStringLiteral(node.name) ? node.name.text : undefined;
  }
  if (ts.isFunctionDeclaration(node) || ts.isMethodDeclaration(node)) return node.name?.getText();
  return undefined;
}

interface Finding {
  where: string;
  text: string;
}

/** Every word written where the user would read or hear it, in one source file. */
function wordsIn(path: string): Finding[] {
  const text = readFileSync(path, 'utf8');
  const source = ts.createSourceFile(path, text, ts.ScriptTarget.Latest, true, ts.ScriptKind.TSX);
  const found: Finding[] = [];
  const note = (node: ts.Node, words: string) => {
    const { line } = source.getLineAndCharacterOfPosition(node.getStart());
    found.push({ where: `${relative(projectRoot, path)}:${line + 1}`, text: words.trim() });
  };
  const visit = (node: ts.Node): void => {
    if (ts.isJsxText(node) && letter.test(node.text)) note(node, node.text);
    if (ts.isJsxAttribute(node) && spokenProps.test(node.name.getText())) {
      const value = node.initializer;
      const inner = value && ts.isJsxExpression(value) ? value.expression : value;
      if (hasWord(inner)) note(node, literalText(inner!)!);
    }
    if (ts.isCallExpression(node) && spokenCalls.test(node.expression.getText())) {
      const [first] = node.arguments;
      if (hasWord(first)) note(node, literalText(first!)!);
    }
    if (
      ts.isCallExpression(node) &&
      node.expression.getText().endsWith('setAttribute') &&
      /^(aria-label|title|placeholder)$/.test(literalText(node.arguments[0]!) ?? '') &&
      hasWord(node.arguments[1])
    ) {
      note(node, literalText(node.arguments[1]!)!);
    }
    if (
      ts.isBinaryExpression(node) &&
      node.operatorToken.kind === ts.SyntaxKind.EqualsToken &&
      ts.isPropertyAccessExpression(node.left) &&
      shownProperties.test(node.left.name.text) &&
      hasWord(node.right)
    ) {
      note(node, literalText(node.right)!);
    }
    if (hasWord(node)) {
      // A word kept under a name that shows it, or returned by a function that makes one.
      let owner: ts.Node | undefined = node.parent;
      while (owner && (ts.isParenthesizedExpression(owner) || ts.isReturnStatement(owner))) {
        owner = owner.parent;
      }
      if (owner && ts.isBlock(owner)) owner = owner.parent;
      // The value under the name, not the name itself ({ 'aria-label': label }).
      const isValue =
        owner !== undefined &&
        !(
          (ts.isPropertyAssignment(owner) || ts.isVariableDeclaration(owner)) &&
          owner.name === node
        );
      const name = isValue ? nameOf(owner!) : undefined;
      if (name && wordNames.test(name)) note(node, literalText(node)!);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

describe('the words in the code', () => {
  it('writes none where a user reads or hears it: all come from the site file', () => {
    expect(appSources().flatMap(wordsIn)).toEqual([]);
  });

  // The scan itself, on code of the kind it must catch and of the kind it must let be.
  const scanned = (code: string) => {
    const dir = require('fs').mkdtempSync(join(require('os').tmpdir(), 'words-'));
    const file = join(dir, 'sample.tsx');
    require('fs').writeFileSync(file, code);
    try {
      return wordsIn(file).map((finding) => finding.text);
    } finally {
      require('fs').rmSync(dir, { recursive: true, force: true });
    }
  };

  it.each([
    ['a text in a view', 'const v = <Text>Loading...</Text>;', ['Loading...']],
    ['a named label', "const indicatorLabel = 'Pull to refresh';", ['Pull to refresh']],
    ['a label prop', 'const v = <View aria-label="Close" />;', ['Close']],
    ['an announcement', "AccessibilityInfo.announceForAccessibility('Done');", ['Done']],
    ['a notice', 'showNotice(`Over ${n} MB`);', ['Over   MB']],
    ['a message a function makes', 'function busyMessage() { return `Wait ${n}`; }', ['Wait']],
    [
      'a word under a name that shows it',
      "const p = { 'aria-label': label, text: 'Send' };",
      ['Send'],
    ],
    ['a word of another script', "const title = 'جار التحميل';", ['جار التحميل']],
    ['an element given a word', "button.textContent = 'OK';", ['OK']],
    ['a word from the site file', 'const v = <Text>{site.texts.retry}</Text>;', []],
    ['a developer error', "throw new Error('webView is read before set up');", []],
    ['a test id and a colour', 'const v = <View testID="error-view" />; const c = "#FFF";', []],
  ])('finds %s', (_case, code, words) => {
    expect(scanned(code)).toEqual(words);
  });
});

describe('what the app shows and says', () => {
  const keys = [
    'loading',
    'loadFailed',
    'retry',
    'offline',
    'tooLarge',
    'saveTooLarge',
    'saveFailed',
    'saveBusy',
    'ok',
    'pullToRefresh',
    'refreshing',
  ] as const;
  /** The shipped site with every word a marker naming its key: ⟦loading⟧. */
  const marked: Site = (() => {
    const shipped: Site = jest.requireActual('./site.json');
    const texts = Object.fromEntries(
      keys.map((key) => [key, key.endsWith('ooLarge') ? `⟦${key} {megabytes}⟧` : `⟦${key}⟧`]),
    ) as unknown as Site['texts'];
    return { ...shipped, brandTitle: '⟦brandTitle⟧', texts };
  })();
  /** A text made of markers only, with numbers, spaces and marks between them. */
  const markersOnly = (text: string) =>
    !letter.test(text.replace(/⟦[A-Za-z]+(?: \d+)?⟧/g, '')) && /⟦/.test(text);

  type Node = { props?: Record<string, unknown>; children?: (Node | string)[] | null };
  /** Every text of a rendered tree that is shown or read: its strings and spoken props. */
  function shownTexts(node: Node | Node[] | string | null): string[] {
    if (node === null) return [];
    if (typeof node === 'string') return [node];
    if (Array.isArray(node)) return node.flatMap(shownTexts);
    const props = node.props ?? {};
    const spoken = Object.entries(props)
      .filter(([name, value]) => spokenProps.test(name) && typeof value === 'string')
      .map(([, value]) => value as string);
    const value = props.accessibilityValue as { text?: string } | undefined;
    if (typeof value?.text === 'string') spoken.push(value.text);
    return [...spoken, ...(node.children ?? []).flatMap(shownTexts)];
  }

  it('shows and says nothing but the site file’s words, in every view and message', () => {
    const said = withSite(marked, () => {
      // This registry's React Native, which the views and the notice use.
      const { AccessibilityInfo, Alert } = require('react-native');
      const announced = jest.mocked(AccessibilityInfo.announceForAccessibility);
      const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
      const views = [
        [require('../views/LoadingOverlay').LoadingOverlay, { fraction: 0 }],
        [require('../views/LoadErrorView').LoadErrorView, { onRetry: () => {}, isOffline: true }],
        [require('../views/PullIndicator').PullIndicator, { indicator: { kind: 'spinning' } }],
        [
          require('../views/PullIndicator').PullIndicator,
          { indicator: { kind: 'determinate', value: 0.4 } },
        ],
      ] as const;
      const shown = views.flatMap(([View, props]) =>
        renderedWith(
          (React) => React.createElement(View as never, props as never),
          (view) => shownTexts(view.toJSON() as Node),
        ),
      );
      const downloads = require('../pageFeatures/pageDownloads');
      const { showNotice } = require('../platform/native/system/notice');
      showNotice(downloads.saveFailedMessage);
      const messages = [
        require('./site').tooLargeMessage(32 * 2 ** 20),
        downloads.tooLargeToSaveMessage(32 * 2 ** 20),
        downloads.saveFailedMessage,
        downloads.saveBusyMessage,
      ];
      type Button = { text?: string };
      const notices = alert.mock.calls.flatMap(([title, , buttons]) => [
        title,
        ...((buttons as Button[] | undefined) ?? []).map((button) => button.text ?? ''),
      ]);
      const announcements = (announced.mock.calls as [string][]).map(([words]) => words);
      return { shown, messages, notices, announcements };
    });
    const everything = [...said.shown, ...said.messages, ...said.notices, ...said.announcements];
    // The views announce themselves as they appear.
    expect(said.announcements.length).toBeGreaterThan(0);
    expect(everything.filter((text) => !markersOnly(text))).toEqual([]);
    // Each of the views' words reached the user somewhere.
    const reached = everything.join(' ');
    for (const key of keys) expect([key, reached.includes(`⟦${key}`)]).toEqual([key, true]);
  });
});
