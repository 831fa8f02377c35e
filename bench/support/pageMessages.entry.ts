// What the page-message benchmark's Hermes driver calls: the same runs as in Node.
export { passSink, timeFloods, timeWorstCases } from './pageMessageRuns';
export { floodLength } from '../../src/platform/testing/worstPageMessages';
