// @ts-check
// The package's entry: each concept in a file of its own, declared in index.d.ts.
export { CODES, codeOf, mayHavePrinted } from './codes.js';
export { whenReady } from './whenReady.js';
export { createStandIn } from './standIn.js';
