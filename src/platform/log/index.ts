/** The debug log: plain lines, no levels. */
export { debugLog, setDebugLogSink } from './log';
