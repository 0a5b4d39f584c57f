import { randomBytes } from 'node:crypto';
import type { PageJobServices } from '../src/main/pageJobs.ts';

/** Page-built jobs on Node: tokens from the system's secure random source. */
export const nodePageJobs: PageJobServices = {
  newToken: async () => randomBytes(16).toString('hex'),
  timers: { setTimeout, clearTimeout },
};
