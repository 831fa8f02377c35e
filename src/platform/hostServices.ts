// Type-level entry for `./hostServices`: the bundler picks hostServices.native.ts or
// hostServices.web.ts, and both export the same value.
export { hostServices } from './hostServices.native';
