/** Error reporting: does nothing without a service address. */
export { initErrorReporting, captureException } from './errors';
