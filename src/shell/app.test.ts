import { registerRootComponent } from 'expo';

import { screenServices } from '../platform/screenServices';
import { runApp } from './app';

jest.mock('expo', () => ({ registerRootComponent: jest.fn() }));
jest.mock('../platform/screenServices', () => ({
  screenServices: {
    splash: { keep: jest.fn(), hide: jest.fn() },
    systemUi: { applyBarStyle: jest.fn() },
  },
}));

it('keeps the system splash before the app is registered, so that it outlasts the first frame', () => {
  const order: string[] = [];
  jest.mocked(screenServices.splash.keep).mockImplementation(() => void order.push('keep'));
  jest.mocked(registerRootComponent).mockImplementation(() => void order.push('register'));
  runApp();
  expect(order).toEqual(['keep', 'register']);
  expect(screenServices.splash.hide).not.toHaveBeenCalled();
});
