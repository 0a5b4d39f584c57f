/** Where receipt previews go unless told otherwise, relative to the working folder. */
export const DEFAULT_PREVIEW_FOLDER = 'receipts';
