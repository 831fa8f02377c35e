import { frameStartHookName as appHookName } from '../src/platform/web/documentWatch';
import { documentStartLine, frameStartHookName } from './documentStart';

it("calls the hook that the app's web view installs", () => {
  expect(frameStartHookName).toBe(appHookName);
  expect(documentStartLine).toContain(`parent.${appHookName}(window)`);
});
