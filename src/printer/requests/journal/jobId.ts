let made = 0;

/**
 * A job id for a print that came without one: the time, a count and a
 * random part, so that ids made before a restart are not made again after.
 */
export function newJobId(now: number): string {
  made += 1;
  const random = Math.floor(Math.random() * 0x100000000).toString(36);
  return `app-${now.toString(36)}-${made.toString(36)}-${random}`;
}
