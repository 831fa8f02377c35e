// Type-level entry for `./startApp`: the bundler picks startApp.native.ts or
// startApp.web.ts, and both export the same function.
export { startApp } from './startApp.native';
