import { AccessibilityInfo, DeviceEventEmitter } from 'react-native';

import { nativeActivationTouchRule } from './activationTouchRule';

type Source = 'reader' | 'service';

describe('nativeActivationTouchRule', () => {
  let report: Record<string, (on: boolean) => void>;
  let answer: Record<Source, (on: boolean) => void>;
  const remove = jest.fn();

  beforeEach(() => {
    remove.mockReset();
    report = {};
    answer = {} as Record<Source, (on: boolean) => void>;
    jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation((type, listener) => {
      report[type] = listener as unknown as (on: boolean) => void;
      return { remove } as never;
    });
    jest
      .spyOn(AccessibilityInfo, 'isScreenReaderEnabled')
      .mockImplementation(() => new Promise((resolve) => (answer.reader = resolve)));
    jest
      .spyOn(AccessibilityInfo, 'isAccessibilityServiceEnabled')
      .mockImplementation(() => new Promise((resolve) => (answer.service = resolve)));
  });

  afterEach(() => jest.restoreAllMocks());

  const flush = () => new Promise((resolve) => setImmediate(resolve));
  const reader = (on: boolean) => () => report.screenReaderChanged!(on);
  const service = (on: boolean) => () => report.accessibilityServiceChanged!(on);

  // prettier-ignore
  it.each<[string, (() => void)[], boolean[]]>([
    ['requires a touch until the platform answers', [], [true]],
    ['no screen reader and no service', [() => answer.reader(false), () => answer.service(false)], [true, true, true]],
    ['a screen reader on at start', [() => answer.reader(true)], [true, false]],
    ['TalkBack turned on, then off', [() => answer.reader(false), reader(true), reader(false)], [true, true, false, true]],
    ['a change that overtakes the first answer', [reader(true), () => answer.reader(false)], [true, false]],
    // Switch Access, Voice Access: services that explore nothing by touch.
    ['a service on at start, no screen reader', [() => answer.reader(false), () => answer.service(true)], [true, true, false]],
    ['a service turned on, then off', [() => answer.service(false), service(true), service(false)], [true, true, false, true]],
    ['a service change that overtakes its first answer', [service(true), () => answer.service(false)], [true, false]],
    ['the screen reader off while a service stays on', [() => answer.service(true), reader(true), reader(false)], [true, false, false, false]],
  ])('%s', async (_what, steps, rules) => {
    const seen: boolean[] = [];
    const release = nativeActivationTouchRule.watch((required) => seen.push(required));
    for (const step of steps) {
      step();
      await flush();
    }
    expect(seen).toEqual(rules);
    release();
    expect(remove).toHaveBeenCalledTimes(2);
  });

  it('tells nothing after its release', async () => {
    const seen: boolean[] = [];
    nativeActivationTouchRule.watch((required) => seen.push(required))();
    answer.reader(true);
    answer.service(true);
    reader(true)();
    service(true)();
    await flush();
    expect(seen).toEqual([true]);
  });
});

describe("the root view's select keys", () => {
  // As ReactAndroidHWInputDeviceHelper emits them: eventKeyAction is KeyEvent's action.
  // prettier-ignore
  it.each<[string, unknown, number]>([
    ['Enter, Space or D-pad centre going down', { eventType: 'select', eventKeyAction: 0 }, 1],
    ['its release', { eventType: 'select', eventKeyAction: 1 }, 0],
    ['another key', { eventType: 'down', eventKeyAction: 0 }, 0],
    ['a focus change', { eventType: 'focus', eventKeyAction: -1, tag: 3 }, 0],
    ['an event with nothing in it', null, 0],
  ])('%s', (_what, event, presses) => {
    let heard = 0;
    const release = nativeActivationTouchRule.watchSelectKeys(() => (heard += 1));
    DeviceEventEmitter.emit('onHWKeyEvent', event);
    release();
    DeviceEventEmitter.emit('onHWKeyEvent', { eventType: 'select', eventKeyAction: 0 });
    expect(heard).toBe(presses);
  });
});
