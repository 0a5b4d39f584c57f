/** Runs a JavaScript text in the current page; completes when the web view has run it, or fails. */
export type RunScript = (script: string) => Promise<void>;
