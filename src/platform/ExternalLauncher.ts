/** Asks the system to open a URL in another application; yields whether it did. */
export type OpenExternal = (url: string) => Promise<boolean>;
