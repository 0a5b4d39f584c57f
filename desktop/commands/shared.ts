/** Where receipt previews go unless told otherwise, relative to the working folder. */
export const DEFAULT_PREVIEW_FOLDER = 'receipts';

/** Resolves at the first Ctrl+C or termination signal. */
export function untilInterrupted(): Promise<void> {
  return new Promise(resolve => {
    const done = () => {
      process.off('SIGINT', done);
      process.off('SIGTERM', done);
      resolve();
    };
    process.on('SIGINT', done);
    process.on('SIGTERM', done);
  });
}
