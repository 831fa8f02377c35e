// The one check of the site file: each fault gives one line that names the field, the
// value and what it must be, at config time (app.config.ts) as here.
import { readFileSync } from 'fs';
import { join } from 'path';

import { defaultSiteFile, siteProblem } from './siteFile';

/** A copy of the shipped site file, read from disk whatever site the suite runs against. */
const shipped = () => JSON.parse(readFileSync(defaultSiteFile, 'utf8'));

type Edit = (site: Record<string, any>) => void;

describe('the check of the site file', () => {
  it.each([
    ['the shipped file', defaultSiteFile],
    ['the made-up light site', join(__dirname, 'fixtures', 'light-site.json')],
  ])('passes %s', (_name, file) => {
    expect(siteProblem(JSON.parse(readFileSync(file, 'utf8')))).toBeUndefined();
  });

  it.each<[string, Edit, string]>([
    [
      'a five-digit colour',
      (s) => (s.colors.page = '#0B102'),
      'colors.page is "#0B102"; expected a colour written #RRGGBB',
    ],
    [
      'a colour by name',
      (s) => (s.colors.accent = 'teal'),
      'colors.accent is "teal"; expected a colour written #RRGGBB',
    ],
    [
      'two colours where three go',
      (s) => (s.colors.gradient = ['#111111', '#222222']),
      'colors.gradient is ["#111111","#222222"]; expected three colours, each written #RRGGBB',
    ],
    [
      'a short colour in a gradient',
      (s) => (s.colors.overlay = ['#111111', '#222', '#333333']),
      'colors.overlay is ["#111111","#222","#333333"]; expected three colours, each written #RRGGBB',
    ],
    [
      'an own host written as an address',
      (s) => (s.ownHosts = ['zolvane.com', 'https://brisa.test']),
      'ownHosts is ["zolvane.com","https://brisa.test"]; expected a list of bare lower-case host names, like ["example.com"]',
    ],
    [
      'an own host in capitals',
      (s) => (s.ownHosts = ['Zolvane.com']),
      'ownHosts is ["Zolvane.com"]; expected a list of bare lower-case host names, like ["example.com"]',
    ],
    [
      'no own host',
      (s) => (s.ownHosts = []),
      'ownHosts is []; expected a list of bare lower-case host names, like ["example.com"]',
    ],
    [
      'an external host with a path',
      (s) => (s.externalHosts = ['wa.me/send']),
      'externalHosts is ["wa.me/send"]; expected a list of bare lower-case host names, like ["wa.me"]',
    ],
    [
      'a package of one part',
      (s) => (s.androidPackage = 'zolvane'),
      'androidPackage is "zolvane"; expected a Java package name of two or more parts, like com.example.app',
    ],
    [
      'a package with a hyphen',
      (s) => (s.androidPackage = 'com.brisa-viajes.app'),
      'androidPackage is "com.brisa-viajes.app"; expected a Java package name of two or more parts, like com.example.app',
    ],
    [
      'a package with a Java keyword',
      (s) => (s.androidPackage = 'com.new.app'),
      'androidPackage is "com.new.app"; expected a Java package name of two or more parts, like com.example.app',
    ],
    [
      'a versionCode of 0',
      (s) => (s.versionCode = 0),
      'versionCode is 0; expected a whole number from 1 to 2100000000',
    ],
    [
      'a versionCode as text',
      (s) => (s.versionCode = '3'),
      'versionCode is "3"; expected a whole number from 1 to 2100000000',
    ],
    [
      'a fractional versionCode',
      (s) => (s.versionCode = 1.5),
      'versionCode is 1.5; expected a whole number from 1 to 2100000000',
    ],
    [
      'an http start page',
      (s) => (s.startUrl = 'http://zolvane.com'),
      'startUrl is "http://zolvane.com"; expected https:// and a bare host, no path, port or "/" at the end (an http start page is for debug builds, through EXPO_PUBLIC_START_URL)',
    ],
    [
      'a start page with a path',
      (s) => (s.startUrl = 'https://zolvane.com/es'),
      'startUrl is "https://zolvane.com/es"; expected https:// and a bare host, no path, port or "/" at the end (an http start page is for debug builds, through EXPO_PUBLIC_START_URL)',
    ],
    [
      "a start page that is not one of the site's hosts",
      (s) => (s.startUrl = 'https://brisa.test'),
      'ownHosts is ["zolvane.com","www.zolvane.com"]; expected a list that holds the start page\'s host "brisa.test"',
    ],
    [
      'a logo that is not there',
      (s) => (s.logo = 'src/site/logo-missing.svg'),
      expect.stringMatching(
        /^logo is "src\/site\/logo-missing\.svg"; expected an SVG file there \(no file at .*logo-missing\.svg\)$/,
      ) as unknown as string,
    ],
    [
      'a logo that is no SVG',
      (s) => (s.logo = 'lib/assets/logo.png'),
      'logo is "lib/assets/logo.png"; expected the path of an SVG file from the project root',
    ],
    ['a missing word', (s) => delete s.texts.retry, 'texts.retry is missing; expected a text'],
    [
      'an over-limit message without the limit',
      (s) => (s.texts.tooLarge = 'Too large.'),
      'texts.tooLarge is "Too large."; expected a text with {megabytes} where the limit goes',
    ],
    [
      'a misspelt field',
      (s) => (s.colors.pageColour = '#FFFFFF'),
      'colors.pageColour is not a field of the site file',
    ],
    ['a field of no use', (s) => (s.theme = 'dark'), 'theme is not a field of the site file'],
    ['no words', (s) => delete s.texts, 'texts is missing; expected an object'],
    [
      'a locale by name',
      (s) => (s.locale = 'English'),
      'locale is "English"; expected a language tag like "en-US"',
    ],
    [
      'an EAS project id that is not one',
      (s) => (s.easProjectId = 'my-project'),
      'easProjectId is "my-project"; expected the project id EAS gives (lower-case hex in 8-4-4-4-12 groups)',
    ],
    [
      'an unknown permission',
      (s) => (s.permissions = ['location', 'microphone']),
      'permissions is ["location","microphone"]; expected a list of what the site\'s pages may ask for, each once: "location", "camera"',
    ],
    [
      'a permission twice',
      (s) => (s.permissions = ['camera', 'camera']),
      'permissions is ["camera","camera"]; expected a list of what the site\'s pages may ask for, each once: "location", "camera"',
    ],
    [
      'permissions as one text',
      (s) => (s.permissions = 'location'),
      'permissions is "location"; expected a list of what the site\'s pages may ask for, each once: "location", "camera"',
    ],
    [
      'a long wrong value, cut short',
      (s) => (s.slug = 'X'.repeat(500)),
      `slug is "${'X'.repeat(56)}...; expected lower-case letters and digits, words joined by "-"`,
    ],
  ])('refuses %s with one line', (_name, edit, message) => {
    const site = shipped();
    edit(site);
    const problem = siteProblem(site);
    expect(problem).toEqual(message);
    expect(problem).not.toContain('\n');
  });

  it.each([
    ['no object', []],
    ['null', null],
    ['text', 'zolvane'],
  ])('refuses a site file that holds %s', (_name, value) => {
    expect(siteProblem(value)).toBe('the site file must hold one JSON object');
  });

  it('takes an EAS project id, permissions and the optional colours when they are well written', () => {
    const site = shipped();
    site.easProjectId = '0f4a2c1e-5b6d-4e7f-8a9b-0c1d2e3f4a5b';
    site.permissions = ['camera', 'location'];
    Object.assign(site.colors, {
      overlayText: '#102030',
      pageText: '#FFFFFF',
      buttonText: '#000000',
      taskSwitcher: '#123ABC',
    });
    expect(siteProblem(site)).toBeUndefined();
  });
});
