/**
 * Counts the real-time status requests DLE EOT n (10 04 0n, n = 1 to 4) in
 * a job held as base64 text (RFC 4648, section 4), without decoding it: a
 * page-built job is never turned into bytes on the app's JavaScript thread,
 * which on Hermes would be a byte loop over the whole job.
 *
 * Base64 writes every 3 bytes as 4 characters, so the three bytes of a
 * request fall on one of three places in a group, and each place gives a
 * fixed pattern of characters at a fixed place in the text:
 *
 * - at byte 3k: one group, "EAQ" and n (B to E);
 * - at byte 3k + 1: [X 10 04] [0n Y Z], whose characters 1 to 5 are one of
 *   B R h x (the low bits of X above 10's high nibble), then "AE", then "A"
 *   with Q to / (n = 1 to 3) or "B" with A to P (n = 4);
 * - at byte 3k + 2: [X Y 10] [04 0n Z], whose characters 2 to 6 are a
 *   multiple of four (Y's low nibble above 10's top bits), then "Q", "BA",
 *   and 4n plus Z's top bits: E to T.
 *
 * A substring search finds a few fixed characters of each form, never
 * beginning with "A" (the blank paper of a receipt is "AAAA"), and only a
 * find at its place in a group, with the characters around it of its form,
 * is a request. (On Hermes a regular expression over a whole job costs
 * milliseconds a pass; the substring search a fraction of that.)
 */
interface Place {
  /** The characters searched for. */
  core: string;
  /** Where the first of them stands in its group: 0 to 3. */
  from: number;
  /** Characters around the core, by their distance from its first, and what each may be. */
  around: ReadonlyArray<readonly [distance: number, chars: string]>;
}

const FROM_A_TO_P = 'ABCDEFGHIJKLMNOP';
const FROM_Q_TO_SLASH = 'QRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const LOW_BITS_AND_10 = 'BRhx';

const PLACES: readonly Place[] = [
  { core: 'EAQ', from: 0, around: [[3, 'BCDE']] },
  {
    core: 'EA',
    from: 3,
    around: [
      [-2, LOW_BITS_AND_10],
      [-1, 'A'],
      [2, FROM_Q_TO_SLASH],
    ],
  },
  {
    core: 'EB',
    from: 3,
    around: [
      [-2, LOW_BITS_AND_10],
      [-1, 'A'],
      [2, FROM_A_TO_P],
    ],
  },
  {
    core: 'QBA',
    from: 3,
    around: [
      [-1, 'AEIMQUYcgkosw048'],
      [3, 'EFGHIJKLMNOPQRST'],
    ],
  },
];

/** Whether the character at `index` is one of `chars`. */
function isOneOf(text: string, index: number, chars: string): boolean {
  return index >= 0 && index < text.length && chars.includes(text[index]);
}

/** How many DLE EOT 1 to 4 the bytes that `text` encodes contain. */
export function statusRequestsInBase64(text: string): number {
  let count = 0;
  for (const { core, from, around } of PLACES) {
    for (
      let at = text.indexOf(core);
      at >= 0;
      at = text.indexOf(core, at + 1)
    ) {
      if (
        (at - from) % 4 === 0 &&
        around.every(([distance, chars]) => isOneOf(text, at + distance, chars))
      ) {
        count += 1;
      }
    }
  }
  return count;
}
