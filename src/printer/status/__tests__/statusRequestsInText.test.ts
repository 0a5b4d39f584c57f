/*
 * Holds the count read from base64 text to the requests present in the bytes it encodes. Jobs are
 * built as bytes, encoded and searched; the expected count comes from how the job was built or,
 * for generated jobs, from a plain byte scan. Cases shift their bytes because a request's
 * characters depend on its place in a three-byte group.
 */
import { statusRequestsInBase64 } from '../statusRequestsInText.ts';

const DLE = 0x10;
const EOT = 0x04;

/** The count read off the bytes themselves: what the text must agree with. */
function requestsInBytes(bytes: Uint8Array): number {
  let count = 0;
  for (let i = 0; i + 2 < bytes.length; i++) {
    if (
      bytes[i] === DLE &&
      bytes[i + 1] === EOT &&
      bytes[i + 2] >= 1 &&
      bytes[i + 2] <= 4
    ) {
      count++;
    }
  }
  return count;
}

const base64 = (bytes: Uint8Array) => Buffer.from(bytes).toString('base64');

describe('statusRequestsInBase64', () => {
  it.each([1, 2, 3, 4])(
    'finds DLE EOT %i at every place in a group, the last bytes of the job included',
    n => {
      // Lengths 3 to 14 leave every remainder by 3, so the text ends with no, one or two padding
      // characters.
      for (let length = 3; length <= 14; length++) {
        for (let at = 0; at + 3 <= length; at++) {
          // Around it every byte value that shares bits with the request's.
          const bytes = Uint8Array.from(
            { length },
            (_, i) => [0xff, 0x3f, 0xc0, 0x0f][i % 4],
          );
          bytes.set([DLE, EOT, n], at);
          expect([length, at, statusRequestsInBase64(base64(bytes))]).toEqual([
            length,
            at,
            1,
          ]);
        }
      }
    },
  );

  it('counts requests back to back, in every alignment', () => {
    // Each request is three bytes long, so one lead puts all four at the same place: lead 1 starts
    // them at bytes 1, 4, 7 and 10.
    for (let lead = 0; lead < 3; lead++) {
      const bytes = Uint8Array.from([
        ...new Array(lead).fill(0xaa),
        ...[DLE, EOT, 1, DLE, EOT, 2, DLE, EOT, 4, DLE, EOT, 3],
      ]);
      expect(statusRequestsInBase64(base64(bytes))).toBe(4);
    }
  });

  it('does not count near misses: n of 0 or 5, a lone DLE EOT, the bytes apart', () => {
    const misses = [
      [DLE, EOT, 0],
      [DLE, EOT, 5],
      [DLE, EOT],
      [DLE, 0x00, EOT, 1],
      [EOT, DLE, 1],
      [0x11, EOT, 1],
      // Bytes whose bits share the request's wherever base64 cuts them.
      [DLE, EOT | 0x40, 1],
      [DLE | 0x80, EOT, 1],
      [DLE | 0x40, EOT, 1],
      [DLE, EOT, 1 | 0x40],
    ];
    for (const miss of misses) {
      // With lead 0, 10 44 01 encodes as "EEQB" where the request 10 04 01 gives "EAQB"; one
      // character tells them apart.
      for (let lead = 0; lead < 3; lead++) {
        const bytes = Uint8Array.from([...new Array(lead).fill(0x55), ...miss]);
        expect(statusRequestsInBase64(base64(bytes))).toBe(0);
      }
    }
  });

  it('agrees with the bytes on jobs full of the bytes a request is made of', () => {
    // A small generator: the same jobs every run.
    let state = 12345;
    // The unsigned shift keeps the state non-negative, so the remainders below are valid lengths
    // and indexes.
    const next = () => (state = (Math.imul(state, 1103515245) + 12345) >>> 0);
    const alphabet = [
      DLE,
      EOT,
      1,
      2,
      3,
      4,
      0,
      5,
      0xff,
      0x14,
      0x41,
      0x44,
      0x50,
      0x90,
    ];
    for (let job = 0; job < 2000; job++) {
      const bytes = Uint8Array.from(
        { length: next() % 40 },
        () => alphabet[next() % alphabet.length],
      );
      expect(statusRequestsInBase64(base64(bytes))).toBe(
        requestsInBytes(bytes),
      );
    }
  });

  it('finds nothing in an empty job or one of blank paper', () => {
    expect(statusRequestsInBase64('')).toBe(0);
    // Zero bytes encode as "A" and 0xff bytes as "/", and no searched core consists of either
    // alone.
    expect(statusRequestsInBase64(base64(new Uint8Array(7200)))).toBe(0);
    expect(
      statusRequestsInBase64(base64(new Uint8Array(7200).fill(0xff))),
    ).toBe(0);
  });
});
