/* global __dirname */
// Which site file the project is built from, and the one check of it. Plain CommonJS:
// app.config.ts (which the Expo tools load without compiling its imports), metro.config.js,
// jest.config.js, the config plugins and the scripts all read the site file through here.
const { existsSync } = require('fs');
const path = require('path');

const projectRoot = path.resolve(__dirname, '..', '..');
const defaultSiteFile = path.join(projectRoot, 'src', 'site', 'site.json');

/**
 * The site file in use: SITE_FILE (a path from the project root, or absolute) when it is
 * set, else src/site/site.json. The only reader of SITE_FILE.
 * @returns {string} an absolute path
 */
function siteFilePath() {
  const chosen = process.env.SITE_FILE;
  return chosen ? path.resolve(projectRoot, chosen) : defaultSiteFile;
}

/** The site file in use as messages name it: from the project root when it lies inside. */
function siteFileName() {
  const file = siteFilePath();
  return file.startsWith(projectRoot + path.sep) ? path.relative(projectRoot, file) : file;
}

const colour = /^#[0-9A-Fa-f]{6}$/;
// A host name as a link's host is compared: lower case, labels of letters, digits and
// inner hyphens, no scheme, port, path or trailing dot.
const hostName =
  /^(?=.{1,253}$)[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)*$/;
const javaName = /^[A-Za-z_][A-Za-z0-9_]*$/;
// Reserved words of Java, which a package's part may not be (Gradle refuses them).
const javaKeywords = new Set(
  (
    'abstract assert boolean break byte case catch char class const continue default do ' +
    'double else enum extends false final finally float for goto if implements import ' +
    'instanceof int interface long native new null package private protected public ' +
    'return short static strictfp super switch synchronized this throw throws transient ' +
    'true try void volatile while _'
  ).split(' '),
);
// Play's largest versionCode.
const maxVersionCode = 2100000000;

const isText = (value) => typeof value === 'string' && value.trim() !== '';
const isColour = (value) => typeof value === 'string' && colour.test(value);
const isHost = (value) => typeof value === 'string' && hostName.test(value);
const isPackage = (value) =>
  typeof value === 'string' &&
  value.split('.').length >= 2 &&
  value.split('.').every((part) => javaName.test(part) && !javaKeywords.has(part));
// https, a bare host, then an optional path and query: no user information, port or
// fragment, and nothing a URL would have to escape.
const startUrlForm = /^https:\/\/([^/?#@:]+)((?:\/[^?#\s]*)?(?:\?[^#\s]*)?)$/;
const isStartUrl = (value) => {
  if (typeof value !== 'string') return false;
  const match = startUrlForm.exec(value);
  return match !== null && isHost(match[1]) && !/[\u0000-\u001f\u007f]/.test(match[2]);
};
/** The host of a start page that passed `isStartUrl`. */
const startHostOf = (startUrl) => startUrlForm.exec(startUrl)[1];
const listOf =
  (check, { min = 0, max = Infinity } = {}) =>
  (value) =>
    Array.isArray(value) && value.length >= min && value.length <= max && value.every(check);
/** A list's own test and its entries': a bad entry is named alone, by its place. */
const entries = (check, expected) => ({ test: check, expected });

/** What the app may ask of the phone, each declared in the manifest only when named. */
const permissionNames = ['location', 'camera'];

const aColour = 'a colour written #RRGGBB';
const threeColours = 'three colours, each written #RRGGBB';

/** Each field of the site file: whether it may be left out, its test, what it must be. */
const fields = {
  appName: { test: isText, expected: 'the app name, a text' },
  slug: {
    test: (value) => typeof value === 'string' && /^[a-z0-9]+(?:-[a-z0-9]+)*$/.test(value),
    expected: 'lower-case letters and digits, words joined by "-"',
  },
  androidPackage: {
    test: isPackage,
    expected: 'a Java package name of two or more parts, like com.example.app',
  },
  version: {
    test: (value) => typeof value === 'string' && /^\d+(?:\.\d+){0,3}$/.test(value),
    expected: 'numbers joined by dots, like 1.0.0',
  },
  versionCode: {
    test: (value) => Number.isInteger(value) && value >= 1 && value <= maxVersionCode,
    expected: `a whole number from 1 to ${maxVersionCode}`,
  },
  startUrl: {
    test: isStartUrl,
    expected:
      'https:// and a bare host, then a path and a query if any (no user, port or ' +
      'fragment; an http start page is for debug builds, through EXPO_PUBLIC_START_URL)',
  },
  ownHosts: {
    test: listOf(isHost, { min: 1 }),
    expected: 'a list of bare lower-case host names, like ["example.com"]',
    entry: entries(isHost, 'a bare lower-case host name, like "example.com"'),
  },
  externalHosts: {
    test: listOf(isHost),
    expected: 'a list of bare lower-case host names, like ["wa.me"]',
    entry: entries(isHost, 'a bare lower-case host name, like "wa.me"'),
  },
  brandTitle: { test: isText, expected: 'the overlay title, a text' },
  locale: {
    test: (value) => typeof value === 'string' && /^[a-z]{2,3}(?:-[A-Z]{2})?$/.test(value),
    expected: 'a language tag like "en-US"',
  },
  logo: {
    test: (value) => typeof value === 'string' && /\.svg$/i.test(value),
    expected: 'the path of an SVG file from the project root',
  },
  permissions: {
    optional: true,
    test: (value) =>
      listOf((name) => permissionNames.includes(name))(value) &&
      new Set(value).size === value.length,
    expected: `a list of what the site's pages may ask for, each once: ${permissionNames.map((name) => `"${name}"`).join(', ')}`,
  },
  easProjectId: {
    optional: true,
    test: (value) =>
      typeof value === 'string' &&
      /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/.test(value),
    expected: 'the project id EAS gives (lower-case hex in 8-4-4-4-12 groups)',
  },
  'colors.page': { test: isColour, expected: aColour },
  'colors.accent': { test: isColour, expected: aColour },
  'colors.gradient': {
    test: listOf(isColour, { min: 3, max: 3 }),
    expected: threeColours,
    entry: entries(isColour, aColour),
  },
  'colors.overlay': {
    test: listOf(isColour, { min: 3, max: 3 }),
    expected: threeColours,
    entry: entries(isColour, aColour),
  },
  'colors.button': { test: isColour, expected: aColour },
  'colors.overlayText': { optional: true, test: isColour, expected: aColour },
  'colors.pageText': { optional: true, test: isColour, expected: aColour },
  'colors.buttonText': { optional: true, test: isColour, expected: aColour },
  'colors.taskSwitcher': { optional: true, test: isColour, expected: aColour },
  'texts.loading': { test: isText, expected: 'a text' },
  'texts.loadFailed': { test: isText, expected: 'a text' },
  'texts.retry': { test: isText, expected: 'a text' },
  'texts.offline': { test: isText, expected: 'a text' },
  'texts.tooLarge': {
    test: (value) => isText(value) && value.includes('{megabytes}'),
    expected: 'a text with {megabytes} where the limit goes',
  },
  'texts.saveTooLarge': {
    test: (value) => isText(value) && value.includes('{megabytes}'),
    expected: 'a text with {megabytes} where the limit goes',
  },
  'texts.saveFailed': { test: isText, expected: 'a text' },
  'texts.saveBusy': { test: isText, expected: 'a text' },
  'texts.ok': { test: isText, expected: 'a text' },
  'texts.pullToRefresh': { test: isText, expected: 'a text' },
  'texts.refreshing': { test: isText, expected: 'a text' },
  // The sheet that offers the camera or the files for a photo field.
  'texts.takePhoto': { test: isText, expected: 'a text' },
  'texts.chooseFiles': { test: isText, expected: 'a text' },
  'texts.cancel': { test: isText, expected: 'a text' },
};

const groups = ['colors', 'texts'];

/** `value` as the message shows it: JSON, cut short. */
function shown(value) {
  if (value === undefined) return 'missing';
  const text = JSON.stringify(value);
  return `${text.length > 60 ? `${text.slice(0, 57)}...` : text}`;
}

/**
 * The first problem of a parsed site file, as one line naming the field, its value and
 * what is expected; undefined when it has none.
 * @param {unknown} site
 * @param {{ root?: string }} [options] the folder the logo's path is taken from
 * @returns {string | undefined}
 */
function siteProblem(site, { root = projectRoot } = {}) {
  if (typeof site !== 'object' || site === null || Array.isArray(site)) {
    return 'the site file must hold one JSON object';
  }
  for (const group of groups) {
    const value = site[group];
    if (typeof value !== 'object' || value === null || Array.isArray(value)) {
      return `${group} is ${shown(value)}; expected an object`;
    }
  }
  const known = new Set(Object.keys(fields));
  for (const key of Object.keys(site)) {
    if (groups.includes(key)) {
      for (const inner of Object.keys(site[key])) {
        if (!known.has(`${key}.${inner}`)) return `${key}.${inner} is not a field of the site file`;
      }
    } else if (!known.has(key)) return `${key} is not a field of the site file`;
  }
  for (const [name, field] of Object.entries(fields)) {
    const [outer, inner] = name.split('.');
    const value = inner === undefined ? site[outer] : site[outer][inner];
    if (value === undefined && field.optional) continue;
    if (field.test(value)) continue;
    // A list of the right length with one bad entry: that entry, not the whole list.
    const bad = field.entry && Array.isArray(value) && value.findIndex((v) => !field.entry.test(v));
    if (typeof bad === 'number' && bad >= 0) {
      return `${name}[${bad}] is ${shown(value[bad])}; expected ${field.entry.expected}`;
    }
    return `${name} is ${shown(value)}; expected ${field.expected}`;
  }
  const startHost = startHostOf(site.startUrl);
  if (!site.ownHosts.includes(startHost)) {
    return `ownHosts is ${shown(site.ownHosts)}; expected a list that holds the start page's host "${startHost}"`;
  }
  if (!existsSync(path.resolve(root, site.logo))) {
    return `logo is ${shown(site.logo)}; expected an SVG file there (no file at ${path.resolve(root, site.logo)})`;
  }
  return undefined;
}

/**
 * The site file in use, checked; a problem stops with one line naming the file, the
 * field, its value and what is expected.
 * @returns {import('./site').Site}
 */
function readSiteFile() {
  const fail = (message) => {
    const error = new Error(message);
    // The Expo tools print a ConfigError's message alone, without the stack.
    error.name = 'ConfigError';
    return error;
  };
  const file = siteFilePath();
  const where = siteFileName();
  let site;
  try {
    // require, not a file read: under Jest a mocked site file stands in for it.
    site = require(file);
  } catch (error) {
    const reason = error instanceof Error ? error.message.split('\n')[0] : String(error);
    throw fail(`Site file ${where}: cannot be read as JSON (${reason})`);
  }
  const problem = siteProblem(site);
  if (problem) throw fail(`Site file ${where}: ${problem}.`);
  return site;
}

module.exports = {
  projectRoot,
  defaultSiteFile,
  siteFilePath,
  siteFileName,
  siteProblem,
  readSiteFile,
  permissionNames,
};
