import { AppState, type AppStateStatus } from 'react-native';

import { nativeAppLifecycle } from './appLifecycle';

describe('nativeAppLifecycle', () => {
  let report: (state: AppStateStatus) => void;
  const remove = jest.fn();
  // The React Native jest mock makes currentState a function; the real one is the status.
  const state = AppState as { currentState: unknown };
  const mocked = state.currentState;

  beforeEach(() => {
    remove.mockReset();
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      report = listener;
      return { remove } as never;
    });
  });

  afterEach(() => {
    jest.restoreAllMocks();
    state.currentState = mocked;
  });

  // prettier-ignore
  it.each<[string, AppStateStatus, AppStateStatus[], number]>([
    ['back from the background', 'active', ['background', 'active'], 1],
    ['twice back', 'active', ['background', 'active', 'background', 'active'], 2],
    ['active reported again', 'active', ['active'], 0],
    ['the first report after a start in the background', 'background', ['active'], 1],
    ['the first report while the state was unknown', 'unknown', ['active'], 0],
    ['gone to the background', 'active', ['background'], 0],
  ])('%s', (_name, initial, reports, returns) => {
    state.currentState = initial;
    const listener = jest.fn();
    const release = nativeAppLifecycle.onForeground(listener);
    for (const next of reports) report(next);
    expect(listener).toHaveBeenCalledTimes(returns);
    release();
    expect(remove).toHaveBeenCalledTimes(1);
  });
});
