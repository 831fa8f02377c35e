// Type-level entry for `./screenServices`: the bundler picks screenServices.native.ts or
// screenServices.web.ts, and both export the same value.
export { screenServices } from './screenServices.native';
