import { registerRootComponent } from 'expo';

import { platformServices } from '../platform/services';
import { runApp } from './app';

jest.mock('expo', () => ({ registerRootComponent: jest.fn() }));
jest.mock('../platform/services', () => ({
  platformServices: {
    splash: { keep: jest.fn(), hide: jest.fn() },
    systemUi: { applyBarStyle: jest.fn() },
  },
}));

it('keeps the system splash before the app is registered, so that it outlasts the first frame', () => {
  const order: string[] = [];
  jest.mocked(platformServices.splash.keep).mockImplementation(() => void order.push('keep'));
  jest.mocked(registerRootComponent).mockImplementation(() => void order.push('register'));
  runApp();
  expect(order).toEqual(['keep', 'register']);
  expect(platformServices.splash.hide).not.toHaveBeenCalled();
});
