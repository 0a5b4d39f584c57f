import type { ReportFailure } from '../FailureReport.ts';

/**
 * The last-resort report: React Native's own handler of uncaught errors,
 * told that the error is not fatal. In development it shows in LogBox; in a
 * release build it goes to the system log, and the app goes on either way.
 * Where no handler is installed the console takes it.
 */
export const reportToErrorUtils: ReportFailure = failure => {
  const error = failure instanceof Error ? failure : new Error(String(failure));
  if (typeof ErrorUtils === 'undefined') {
    console.error(error);
    return;
  }
  ErrorUtils.getGlobalHandler()(error, false);
};
