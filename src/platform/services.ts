// Type-level entry for `./services`: the bundler picks services.native.ts or
// services.web.ts, and both export the same value.
export { platformServices } from './services.native';
