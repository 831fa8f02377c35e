// Runs a test's body with another site file in place of the one in use, for every module
// the body loads (app.config.ts and the plugins too: siteFile.js requires the same file).
import type { Site } from '../site';

export function withSite<T>(site: Site, body: () => T): T {
  const saved = process.env.EXPO_PUBLIC_START_URL;
  delete process.env.EXPO_PUBLIC_START_URL;
  try {
    let result: T | undefined;
    jest.isolateModules(() => {
      jest.doMock('../site.json', () => site);
      result = body();
    });
    return result as T;
  } finally {
    jest.dontMock('../site.json');
    if (saved !== undefined) process.env.EXPO_PUBLIC_START_URL = saved;
  }
}

/** Renders `element` with the registry's own React, under fake timers, and unmounts it. */
export function renderedWith<T>(
  element: (React: typeof import('react')) => import('react').ReactElement,
  read: (view: import('@testing-library/react-native').RenderResult) => T,
): T {
  // The pure entry registers no hooks, which cannot be added inside a test; this
  // registry's React is the one the views render with.
  const { render } = require('@testing-library/react-native/pure');
  jest.useFakeTimers();
  try {
    const view = render(element(require('react')));
    const found = read(view);
    view.unmount();
    return found;
  } finally {
    jest.useRealTimers();
  }
}
