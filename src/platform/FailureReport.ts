/**
 * The app's last-resort report of failures that nobody handles where they
 * happen (a reply that could not run, a failed reload). The app goes on.
 */
export type ReportFailure = (failure: unknown) => void;
