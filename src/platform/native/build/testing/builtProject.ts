// The Android project of the default build for a test file that reads it: prebuilt once
// before the file's tests and removed after them, with the readers of its resources and
// manifest that several such files use.
import type { ExpoConfig } from 'expo/config';
import { AndroidConfig, XML } from 'expo/config-plugins';

import { type AndroidProject, prebuildAndroid, projectRoot } from './androidPrebuild';

/** The project, built in the file's `beforeAll`; read it inside tests only. */
export function prebuiltAndroid(): AndroidProject {
  let project: AndroidProject | undefined;
  beforeAll(async () => {
    project = await prebuildAndroid();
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
