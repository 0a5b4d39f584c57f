/**
 * What the job builder uses of the engine it runs in (a page or a worker
 * of the web view), typed here by what is used: the app's own type
 * libraries describe neither a browser nor a worker.
 */

/** A stream's reading end, as the Streams standard gives it. */
export interface StreamReader<T> {
  read(): Promise<{ done: boolean; value?: T }>;
}

export interface StreamWriter<T> {
  write(chunk: T): Promise<void>;
  close(): Promise<void>;
}

/** The Compression Streams API's `DecompressionStream`. */
export interface Decompression {
  readable: { getReader(): StreamReader<Uint8Array> };
  writable: { getWriter(): StreamWriter<Uint8Array> };
}

export interface WorkerHandle {
  onmessage: ((event: { data: unknown }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  postMessage(message: unknown): void;
  terminate(): void;
}

/** The global scope of a page or of a dedicated worker. */
export interface EngineScope {
  DecompressionStream?: new (format: 'deflate') => Decompression;
  Worker?: new (url: string) => WorkerHandle;
  Blob?: new (parts: string[], options: { type: string }) => object;
  URL?: {
    createObjectURL(blob: object): string;
    revokeObjectURL(url: string): void;
  };
  TextDecoder?: new () => { decode(bytes: Uint8Array): string };
  MessageChannel?: new () => {
    port1: { onmessage: (() => void) | null };
    port2: { postMessage(message: unknown): void };
  };
  /** The app's message channel: in the page's main frame only. */
  KavrinAndroid?: { postMessage(text: string): void };
  /** A worker's own: answers its page. */
  postMessage?(message: unknown): void;
  onmessage?: ((event: { data: unknown }) => void) | null;
}

export const engine = globalThis as unknown as EngineScope;
