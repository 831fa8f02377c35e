// The Android project of the default build for the test files that read it, with the
// readers of its resources and manifest that several of them use. The files of one run
// share one prebuild: the first to ask builds it while the others wait, and it is kept
// for the next run until the project's files or the site file change.
import type { ExpoConfig } from 'expo/config';
import { AndroidConfig, XML } from 'expo/config-plugins';

import { createHash } from 'crypto';
import { existsSync, readFileSync, rmSync, writeFileSync } from 'fs';
import { tmpdir } from 'os';
import { dirname, join } from 'path';

import { unpackOnce } from '../../../../../preview/packagedChromium';
import {
  type AndroidProject,
  prebuildCopy,
  projectRoot,
  projectState,
  readProject,
} from './androidPrebuild';

const stateFile = '.prebuilt-state';

/**
 * The shared prebuild of the project as it is now: one per worktree and site file, made
 * anew (and the old one removed) when a file of the project changed. Its `remove` leaves
 * it for the other files.
 */
async function sharedAndroidProject(): Promise<AndroidProject> {
  const state = projectState();
  const owner = createHash('sha256')
    .update(`${projectRoot}\0${process.env.SITE_FILE ?? ''}`)
    .digest('hex')
    .slice(0, 16);
  const readyFile = join(tmpdir(), `zolvane-prebuilt-${owner}`);
  const copy = await unpackOnce({
    readyFile,
    lockDir: `${readyFile}.lock`,
    isExecutable: (dir) => {
      const marker = join(dir, stateFile);
      return existsSync(marker) && readFileSync(marker, 'utf8') === state;
    },
    unpack: async () => {
      const old = existsSync(readyFile) ? readFileSync(readyFile, 'utf8').trim() : '';
      const made = await prebuildCopy();
      writeFileSync(join(made, stateFile), state);
      if (old !== '' && dirname(old) === tmpdir()) rmSync(old, { recursive: true, force: true });
      return made;
    },
    // A prebuild on a busy machine takes up to a minute or two.
    waitMs: 170_000,
    staleMs: 170_000,
  });
  return { ...(await readProject(copy)), remove: () => {} };
}

/** The project, built in the file's `beforeAll`; read it inside tests only. */
export function prebuiltAndroid(): AndroidProject {
  let project: AndroidProject | undefined;
  beforeAll(async () => {
    project = await sharedAndroidProject();
  }, 180_000);
  afterAll(() => project?.remove());
  const built = () => {
    if (!project) throw new Error('The Android project is read before it was built');
    return project;
  };
  return {
    get root() {
      return built().root;
    },
    file: (path) => built().file(path),
    text: (path) => built().text(path),
    get manifest() {
      return built().manifest;
    },
    get sources() {
      return built().sources;
    },
    remove: () => built().remove(),
  };
}

/** The app config as the default build evaluates it. */
export function appConfig(): ExpoConfig {
  let config: ExpoConfig | undefined;
  jest.isolateModules(() => {
    const make = require('../../../../../app.config').default;
    config = make({ config: {}, projectRoot, staticConfigPath: null, packageJsonPath: null });
  });
  return config!;
}

export type Resources = {
  resources: {
    style?: { $: { name: string; parent?: string }; item: { _: string; $: { name: string } }[] }[];
    color?: { _: string; $: { name: string } }[];
  };
};

/** Readers of the project's resource files and of its manifest's application. */
export function projectReaders(project: AndroidProject) {
  async function resources(path: string): Promise<Resources> {
    return (await XML.parseXMLAsync(project.text(path))) as unknown as Resources;
  }
  return {
    resources,
    async styleItems(name: string): Promise<Record<string, string>> {
      const style = (await resources('main/res/values/styles.xml')).resources.style?.find(
        (candidate) => candidate.$.name === name,
      );
      if (!style) throw new Error(`No style ${name}`);
      return Object.fromEntries(style.item.map((item) => [item.$.name, item._]));
    },
    async colors(): Promise<Record<string, string>> {
      const list = (await resources('main/res/values/colors.xml')).resources.color ?? [];
      return Object.fromEntries(list.map((color) => [color.$.name, color._]));
    },
    mainActivity: () => AndroidConfig.Manifest.getMainActivityOrThrow(project.manifest),
    mainApplication: () => AndroidConfig.Manifest.getMainApplicationOrThrow(project.manifest),
  };
}
