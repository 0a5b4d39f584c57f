/** Asks the system to open a URL in another application; yields whether it did. */
export type OpenExternal = (url: string) => Promise<boolean>;

/**
 * Opens this app's own page of the system settings, where a permission that
 * was refused for good ("don't ask again") can be allowed after all; yields
 * whether it did.
 */
export type OpenAppSettings = () => Promise<boolean>;
