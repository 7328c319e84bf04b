// The app's logging, for every layer above the platform: the lines go to the platform's debug
// log, which keeps them for the tests to read.
export { consoleOutput, debugLog } from '../platform/debugLog';
