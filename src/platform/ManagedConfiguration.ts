/** One value that the device's management set for the app (Android's restriction types). */
export type ManagedValue = string | number | boolean;

/** The app's managed configuration as the system holds it: restriction key to value. */
export type ManagedBundle = Readonly<Record<string, ManagedValue | undefined>>;

/**
 * The configuration that the device's management (an EMM or MDM service)
 * sets for the app. Read once at start, synchronously, so that the first
 * page loads from the right address; changes are pushed whole.
 */
export interface ManagedConfiguration {
  /** The values now; an empty bundle on a device without management. */
  current(): ManagedBundle;
  /** Called with the whole new bundle whenever the system says it changed; returns the unsubscribe. */
  subscribe(onChange: (bundle: ManagedBundle) => void): () => void;
}
