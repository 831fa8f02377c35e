// Type-level entry for `./startServices`: the bundler picks startServices.native.ts or
// startServices.web.ts, and both export the same value.
export { startServices } from './startServices.native';
