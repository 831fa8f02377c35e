// Finds and starts Chromium for the preview and its tests: CHROMIUM_PATH, else a
// Chromium or Chrome on PATH, else the headless build that `npm ci` installs with
// @sparticuz/chromium (CHROMIUM_PATH=packaged takes that one whatever PATH has). The
// preview never downloads a browser.
import path from 'node:path';

import { chromium, type Browser, type BrowserContext, type LaunchOptions } from 'playwright-core';

import { isExecutable, type IsExecutable } from './executable';
import { packagedChromium } from './packagedChromium';

export const installHint =
  'Chromium was not found: set CHROMIUM_PATH, install Chromium or Chrome, ' +
  'or run npm ci to get the packaged one.';

export class ChromiumMissingError extends Error {
  constructor(message = installHint) {
    super(message);
    this.name = 'ChromiumMissingError';
  }
}

export type ChromiumSource = 'CHROMIUM_PATH' | 'PATH' | 'packaged';

export interface FoundChromium {
  executablePath: string;
  source: ChromiumSource;
  /** The packaged build has no window. */
  headlessOnly: boolean;
}

/** The variables the lookup reads (process.env, or a test's own). */
export type Env = Readonly<Record<string, string | undefined>>;

/** Chromium before Chrome, whichever folder of PATH each is in. */
export const systemChromiumNames = [
  'chromium',
  'chromium-browser',
  'google-chrome',
  'google-chrome-stable',
] as const;

/** The value of CHROMIUM_PATH that asks for the packaged build. */
export const packagedChoice = 'packaged';

/**
 * CHROMIUM_PATH when set (it must then be an executable); undefined when unset or when it
 * asks for the packaged build.
 */
export function chromiumFromEnv(env: Env, canRun: IsExecutable = isExecutable): string | undefined {
  const file = env.CHROMIUM_PATH;
  if (!file || file === packagedChoice) return undefined;
  if (!canRun(file)) {
    throw new ChromiumMissingError(
      `CHROMIUM_PATH is set to ${file}, which is not an executable file.`,
    );
  }
  return file;
}

/** The first of systemChromiumNames found on PATH. */
export function findSystemChromium(
  env: Env,
  canRun: IsExecutable = isExecutable,
): string | undefined {
  const dirs = (env.PATH ?? '').split(path.delimiter).filter((dir: string) => dir !== '');
  for (const name of systemChromiumNames) {
    for (const dir of dirs) {
      const file = path.join(dir, name);
      if (canRun(file)) return file;
    }
  }
  return undefined;
}

export interface ChromiumLookup {
  env: Env;
  isExecutable: IsExecutable;
  /** The packaged build's executable, unpacked; undefined when the package is not installed. */
  packagedChromium: () => Promise<string | undefined>;
}

/** Throws ChromiumMissingError (one sentence) when there is none. */
export async function findChromium(
  lookup: ChromiumLookup = {
    env: process.env,
    isExecutable,
    packagedChromium,
  },
): Promise<FoundChromium> {
  const fromEnv = chromiumFromEnv(lookup.env, lookup.isExecutable);
  if (fromEnv) return { executablePath: fromEnv, source: 'CHROMIUM_PATH', headlessOnly: false };
  const packagedOnly = lookup.env.CHROMIUM_PATH === packagedChoice;
  const system = packagedOnly ? undefined : findSystemChromium(lookup.env, lookup.isExecutable);
  if (system) return { executablePath: system, source: 'PATH', headlessOnly: false };
  const packaged = await lookup.packagedChromium();
  if (packaged) return { executablePath: packaged, source: 'packaged', headlessOnly: true };
  throw new ChromiumMissingError(
    packagedOnly ? 'CHROMIUM_PATH asks for the packaged Chromium: run npm ci.' : installHint,
  );
}

/** A phone of about a Pixel's size, with touch input. */
export const phone = {
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 2.6,
  isMobile: true,
  hasTouch: true,
} as const;

export const chromiumArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** Playwright's options for the found browser; the packaged one always runs headless. */
export function launchOptions(
  found: FoundChromium,
  options: { headless: boolean; uid?: number },
): LaunchOptions & { executablePath: string; headless: boolean; args: string[] } {
  const headless = options.headless || found.headlessOnly;
  const args = [...chromiumArgs];
  if (headless) args.push('--headless');
  else args.push(`--window-size=${phone.viewport.width},${phone.viewport.height + 90}`);
  // Chromium's sandbox refuses to start as root.
  if (options.uid === 0) args.push('--no-sandbox');
  return { executablePath: found.executablePath, args, headless };
}

/** Why the preview runs without a window; undefined when it opens one. */
export function headlessReason(
  found: Pick<FoundChromium, 'headlessOnly'>,
  options: { headless?: boolean; hasDisplay: boolean },
): string | undefined {
  if (options.headless) return 'as asked';
  if (found.headlessOnly) return 'the packaged Chromium has no window';
  if (!options.hasDisplay) return 'there is no display';
  return undefined;
}

export async function launchChromium(options: {
  headless: boolean;
  found?: FoundChromium;
}): Promise<Browser> {
  const found = options.found ?? (await findChromium());
  return chromium.launch(
    launchOptions(found, { headless: options.headless, uid: process.getuid?.() }),
  );
}

export function newPhoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({ ...phone, locale: 'en-US' });
}
