/**
 * The timers of the JavaScript environment (React Native's and Node's globals
 * have this shape), handed to the core so that it can bound a platform call.
 */
export interface Timers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}
