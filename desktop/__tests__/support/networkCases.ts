import {
  PRINTER_NOT_RESPONDING,
  PRINTER_NO_CONFIRMATION,
  PRINTER_PAPER_OUT,
} from '../../../src/printer/messages.ts';
import {
  ALL_CLEAR,
  automaticStatus,
  statusAnswer,
} from '../../virtualPrinter/statusAnswers.ts';
import type { NetworkTiming } from '../../../src/printer/timing.ts';
import { answering, type Reading, type Script } from './scriptedPrinter.ts';

/** Rows of the receipts: 576 dots wide, 72 bytes a row. */
export const DEMO_ROWS = 200; // 14 kB, one band
export const LONG_ROWS = 3000; // 216 kB, 13 bands

const PAPER_OUT = { ...ALL_CLEAR, paperOut: true };
const STATUS_ANSWER = 0x12;
const UNCONFIRMED_FAILURE = {
  ok: false,
  error: PRINTER_NO_CONFIRMATION.text,
  code: 'unconfirmed',
};
const NOT_RESPONDING = {
  ok: false,
  error: PRINTER_NOT_RESPONDING.text,
  code: 'unreachable',
};
const RAN_OUT = {
  ok: false,
  error: PRINTER_PAPER_OUT.partWay.text,
  code: 'stopped-taking',
};

/** Answers every request twice once it has answered four. */
function doubling(reading: Reading): number[] {
  const byte = statusAnswer(reading.kind, ALL_CLEAR)!;
  return reading.requests > 4 ? [byte, byte] : [byte];
}

/** Paper out from `bytes` read on: it reads on and loses the rest, as some do. */
const outFrom = (bytes: number) => (reading: Reading) =>
  reading.read > bytes ? PAPER_OUT : ALL_CLEAR;

/** One printer that behaves as a real one can, and what the app must answer it. */
export interface NetworkCase {
  name: string;
  script: Script;
  rows: number;
  /** The answer: exactly this. */
  answer: object;
  /** Whether the printer read the whole receipt, its cut included; undefined: not looked at. */
  readWhole?: boolean;
  /** A receipt printed to it first, so that the app knows it answers status. */
  knownFirst?: Script;
  /** The app's bounds where they are not the shop's. */
  timing?: Partial<NetworkTiming>;
}

export const NETWORK_CASES: readonly NetworkCase[] = [
  {
    name: 'a healthy printer that sends a status-shaped byte every 100 ms',
    script: {
      bytesPerSecond: 64 * 1024,
      answer: answering(() => ALL_CLEAR),
      stray: { byte: STATUS_ANSWER, everyMs: 100 },
    },
    rows: LONG_ROWS,
    answer: UNCONFIRMED_FAILURE,
    readWhole: true,
  },
  {
    name: 'one that sends a status-shaped byte every 100 ms and runs out of paper 10.5 kB in',
    script: {
      bytesPerSecond: 8 * 1024,
      answer: answering(outFrom(10.5 * 1024)),
      stray: { byte: STATUS_ANSWER, everyMs: 100 },
    },
    rows: LONG_ROWS,
    answer: RAN_OUT,
  },
  {
    name: 'a healthy printer that sends a status-shaped byte every second',
    script: {
      bytesPerSecond: 64 * 1024,
      answer: answering(() => ALL_CLEAR),
      stray: { byte: STATUS_ANSWER, everyMs: 1000 },
    },
    rows: LONG_ROWS,
    answer: UNCONFIRMED_FAILURE,
    readWhole: true,
  },
  {
    // Its own bytes make up the count before it has read the job, one at a
    // time, where the answers behind the job come together.
    name: 'a slow printer (8 kB/s) that sends a status-shaped byte every second',
    script: {
      bytesPerSecond: 8 * 1024,
      answer: answering(() => ALL_CLEAR),
      stray: { byte: STATUS_ANSWER, everyMs: 1000 },
    },
    rows: LONG_ROWS,
    answer: UNCONFIRMED_FAILURE,
    readWhole: true,
  },
  {
    // One band: a single request behind the job would be answered by the
    // first of its own bytes, seconds before it has read the receipt.
    name: 'a slow printer (2 kB/s) that sends a status-shaped byte every second, a one-band receipt',
    script: {
      bytesPerSecond: 2 * 1024,
      answer: answering(() => ALL_CLEAR),
      stray: { byte: STATUS_ANSWER, everyMs: 1000 },
    },
    rows: DEMO_ROWS,
    answer: UNCONFIRMED_FAILURE,
    readWhole: true,
  },
  {
    // Two of its own bytes come within the moment that answers read one
    // after another take, as the two behind the job would.
    name: 'a slow printer (2 kB/s) that sends a status-shaped byte every 500 ms, a one-band receipt',
    script: {
      bytesPerSecond: 2 * 1024,
      answer: answering(() => ALL_CLEAR),
      stray: { byte: STATUS_ANSWER, everyMs: 500 },
    },
    rows: DEMO_ROWS,
    answer: UNCONFIRMED_FAILURE,
    readWhole: true,
  },
  {
    name: 'the same printer running out of paper 6 kB into a one-band receipt',
    script: {
      bytesPerSecond: 2 * 1024,
      answer: answering(outFrom(6 * 1024)),
      stray: { byte: STATUS_ANSWER, everyMs: 1000 },
    },
    rows: DEMO_ROWS,
    answer: RAN_OUT,
  },
  {
    name: 'one that answers every request twice after the first four',
    script: { bytesPerSecond: 64 * 1024, answer: doubling },
    rows: LONG_ROWS,
    answer: UNCONFIRMED_FAILURE,
    readWhole: true,
  },
  {
    name: 'one that reports paper end in band answers only, clean behind the job',
    script: {
      bytesPerSecond: 64 * 1024,
      answer: answering(({ requests }) =>
        requests >= 7 && requests <= 9 ? PAPER_OUT : ALL_CLEAR,
      ),
    },
    rows: LONG_ROWS,
    answer: RAN_OUT,
  },
  {
    name: 'one that tells paper out on DLE EOT 4 and offline on DLE EOT 1 only',
    script: {
      bytesPerSecond: 64 * 1024,
      answer: reading => {
        const out = reading.read > 50 * 1024 && reading.kind !== 2;
        return [statusAnswer(reading.kind, out ? PAPER_OUT : ALL_CLEAR)!];
      },
    },
    rows: LONG_ROWS,
    answer: RAN_OUT,
    readWhole: true,
  },
  {
    name: 'one that sends an automatic status block saying paper out',
    script: {
      bytesPerSecond: 64 * 1024,
      answer: answering(() => ALL_CLEAR),
      onRead: (read, socket) => {
        if (read > 50 * 1024 && !socket.destroyed && socket.writable) {
          socket.write(automaticStatus(PAPER_OUT));
        }
      },
    },
    rows: LONG_ROWS,
    answer: RAN_OUT,
  },
  {
    name: 'one that answers DLE EOT 1, 3 and 4 but never 2',
    script: {
      answer: reading =>
        reading.kind === 2 ? [] : [statusAnswer(reading.kind, ALL_CLEAR)!],
    },
    rows: LONG_ROWS,
    answer: { ok: true },
    readWhole: true,
  },
  {
    name: 'one that reads at 1.2 kB/s',
    script: { bytesPerSecond: 1200, answer: answering(() => ALL_CLEAR) },
    rows: 480,
    answer: { ok: true },
    readWhole: true,
  },
  {
    // Its stack holds each answer until the one before is acknowledged, and
    // the app's side delays acknowledgements: the answers behind the job
    // come apart, however little time a kilobyte is given.
    name: 'one whose answers wait 300 ms for the acknowledgement of the one before',
    script: { answer: answering(() => ALL_CLEAR), acknowledgedAfterMs: 300 },
    rows: DEMO_ROWS,
    timing: { msPerKilobyte: 20 },
    answer: { ok: true },
    readWhole: true,
  },
  {
    name: 'one that resets the connection right after the last byte',
    script: {
      answer: answering(() => ALL_CLEAR),
      onRead: (_, socket, connection) => {
        if (connection.cut()) {
          socket.resetAndDestroy();
        }
      },
    },
    rows: LONG_ROWS,
    answer: UNCONFIRMED_FAILURE,
    readWhole: true,
  },
  {
    name: 'a printer known to answer status that has gone silent, 14 kB receipt',
    knownFirst: { answer: answering(() => ALL_CLEAR) },
    script: { readsNothing: true },
    rows: DEMO_ROWS,
    answer: NOT_RESPONDING,
    readWhole: false,
  },
  {
    name: 'a printer known to answer status that has gone silent, 216 kB receipt',
    knownFirst: { answer: answering(() => ALL_CLEAR) },
    script: { readsNothing: true },
    rows: LONG_ROWS,
    answer: NOT_RESPONDING,
    readWhole: false,
  },
];
