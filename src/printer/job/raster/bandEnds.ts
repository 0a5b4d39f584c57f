import {
  jobByteLength,
  type PrintJobData,
} from '../../../platform/PrintJobData.ts';
import { jobBytes } from '../jobPieces.ts';
import {
  CANCEL_KANJI,
  INITIALIZE,
  JUSTIFY_CENTRE,
  RASTER_IMAGE,
} from './escpos.ts';

/** The GS v 0 header: the command and its four size bytes xL xH yL yH. */
const RASTER_HEADER = RASTER_IMAGE.length + 4;

/** Whether the job holds `command` at `at`. */
function holds(job: PrintJobData, at: number, command: readonly number[]) {
  const bytes = jobBytes(job, at, command.length);
  return (
    bytes.length === command.length && command.every((b, i) => bytes[i] === b)
  );
}

/**
 * Where each band of a receipt's job ends and the next band's commands
 * begin (jobLayout.ts: ESC @, then per band ESC a 1 once, FS . and GS v 0
 * with its data): the places between commands, inside the job, where a
 * status request may stand without being taken for image data. The job is
 * walked by its headers alone, a job held as base64 text included: each
 * header's size bytes tell where the next one is. A job of another form
 * (the drawer pulse) has none; the walk stops at the first command it does
 * not know.
 */
export function bandEnds(job: PrintJobData): number[] {
  const length = jobByteLength(job);
  const ends: number[] = [];
  if (!holds(job, 0, INITIALIZE)) {
    return ends;
  }
  let at = INITIALIZE.length;
  for (;;) {
    if (holds(job, at, JUSTIFY_CENTRE)) {
      at += JUSTIFY_CENTRE.length;
    }
    if (
      !holds(job, at, CANCEL_KANJI) ||
      !holds(job, at + CANCEL_KANJI.length, RASTER_IMAGE)
    ) {
      break;
    }
    const header = at + CANCEL_KANJI.length;
    const size = jobBytes(job, header + RASTER_IMAGE.length, 4);
    const end =
      header +
      RASTER_HEADER +
      (size[0] + 256 * size[1]) * (size[2] + 256 * size[3]);
    if (size.length < 4 || end > length) {
      break;
    }
    ends.push(end);
    at = end;
  }
  // The last band's end is the job's tail: the feed and the cut follow.
  ends.pop();
  return ends;
}
