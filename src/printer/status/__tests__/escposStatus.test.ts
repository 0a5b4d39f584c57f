import {
  PRINTER_COVER_OPEN,
  PRINTER_ERROR_STATE,
  PRINTER_OFFLINE,
  PRINTER_PAPER_OUT,
} from '../../messages.ts';
import {
  FULL_STATUS,
  StatusReader,
  embeddedStatusRequests,
  factsOfAnswers,
  merge,
  printerStatusOf,
  statusRequest,
} from '../escposStatus.ts';

const PAPER_OUT = PRINTER_PAPER_OUT;
const COVER_OPEN = PRINTER_COVER_OPEN;
const ERROR_STATE = PRINTER_ERROR_STATE;
const OFFLINE = PRINTER_OFFLINE;

/** The state four answers to DLE EOT 1, 2, 3, 4 describe. */
function statusOfAnswers(answers: number[]) {
  const reader = new StatusReader();
  reader.push(answers);
  return printerStatusOf(factsOfAnswers(reader.answers, 0, FULL_STATUS));
}

describe('the status request', () => {
  it('is DLE EOT n for each kind asked, back to back', () => {
    expect([...statusRequest(FULL_STATUS)]).toEqual([
      ...[0x10, 0x04, 0x01], // DLE EOT 1: printer status
      ...[0x10, 0x04, 0x02], // DLE EOT 2: offline cause
      ...[0x10, 0x04, 0x03], // DLE EOT 3: error cause
      ...[0x10, 0x04, 0x04], // DLE EOT 4: roll paper sensor
    ]);
  });

  it.each([
    ['none', [0x1d, 0x76, 0x30, 0x00, 0x10, 0x00, 0x04], 0],
    [
      'one inside image data',
      [0x1d, 0x76, 0x30, 0x00, 0x10, 0x04, 0x02, 0xff],
      1,
    ],
    [
      'DLE EOT with an n no printer answers',
      [0x10, 0x04, 0x00, 0x10, 0x04, 0x05],
      0,
    ],
    ['two back to back', [0x10, 0x04, 0x01, 0x10, 0x04, 0x04], 2],
    ['one cut short at the end', [0xff, 0x10, 0x04], 0],
  ])('is counted in a job holding %s', (_, bytes, count) => {
    expect(embeddedStatusRequests(Uint8Array.from(bytes))).toBe(count);
  });
});

describe('the answers of a printer', () => {
  it.each([
    [
      'ready',
      [0x12, 0x12, 0x12, 0x12],
      { online: true, paper: 'ok', cover: 'closed' },
    ],
    [
      // DLE EOT 4: bits 2-3 near end
      'with the paper near its end',
      [0x12, 0x12, 0x12, 0x1e],
      { online: true, paper: 'nearEnd', cover: 'closed' },
    ],
    [
      // DLE EOT 1 bit 3 offline; DLE EOT 2 bit 5 paper-end stop; DLE EOT 4 bits 2-3 and 5-6
      'out of paper',
      [0x1a, 0x32, 0x12, 0x7e],
      { online: false, paper: 'out', cover: 'closed', error: PAPER_OUT },
    ],
    [
      // DLE EOT 2 bit 2 cover open
      'with its cover open',
      [0x1a, 0x16, 0x12, 0x12],
      { online: false, paper: 'ok', cover: 'open', error: COVER_OPEN },
    ],
    [
      // cover open and paper out at once: the cover is named first
      'with its cover open and no paper',
      [0x1a, 0x36, 0x12, 0x72],
      { online: false, paper: 'out', cover: 'open', error: COVER_OPEN },
    ],
    [
      // DLE EOT 2 bit 6 error; DLE EOT 3 bit 3 autocutter error
      'with a cutter error',
      [0x1a, 0x52, 0x1a, 0x12],
      { online: false, paper: 'ok', cover: 'closed', error: ERROR_STATE },
    ],
    [
      // DLE EOT 3 bit 6 automatically recoverable error (head too hot)
      'waiting for its head to cool',
      [0x12, 0x12, 0x52, 0x12],
      { online: true, paper: 'ok', cover: 'closed', error: ERROR_STATE },
    ],
    [
      // DLE EOT 1 bit 3 offline, no cause named
      'offline for no cause it names',
      [0x1a, 0x12, 0x12, 0x12],
      { online: false, paper: 'ok', cover: 'closed', error: OFFLINE },
    ],
    [
      // DLE EOT 1 bit 2: drawer kick-out connector pin 3 high, no concern of printing
      'with the cash drawer open',
      [0x16, 0x12, 0x12, 0x12],
      { online: true, paper: 'ok', cover: 'closed' },
    ],
  ])('%s are read as its state', (_, answers, status) => {
    expect(statusOfAnswers(answers)).toEqual(status);
  });

  it('that answered only the printer status leaves the cover unknown', () => {
    expect(statusOfAnswers([0x12])).toEqual({
      online: true,
      paper: 'ok',
      cover: 'unknown',
    });
  });

  it('that answered nothing gives no state', () => {
    expect(statusOfAnswers([])).toBeUndefined();
  });
});

describe('the status reader', () => {
  it('keeps answers in order and skips bytes that are no status', () => {
    const reader = new StatusReader();
    reader.push([0x11, 0x12, 0x00, 0x1a]); // XON, answer, junk, answer
    reader.push([0x13, 0x32]); // XOFF, answer
    expect(reader.answers).toEqual([0x12, 0x1a, 0x32]);
  });

  it('reads an automatic status block sent unasked, split across chunks, between answers', () => {
    const reader = new StatusReader();
    reader.push([0x12, 0x38]); // answer; ASB byte 1: offline (bit 3), cover open (bit 5)
    reader.push([0x00, 0x13, 0x0c]); // ASB byte 2, XOFF, ASB byte 3: paper end (bits 2-3)
    reader.push([0x00, 0x16]); // ASB byte 4; answer
    expect(reader.answers).toEqual([0x12, 0x16]);
    expect(printerStatusOf(reader.automatic)).toEqual({
      online: false,
      paper: 'out',
      cover: 'open',
      error: COVER_OPEN,
    });
  });

  it('takes a later automatic status block over an earlier one', () => {
    const reader = new StatusReader();
    reader.push([0x10, 0x00, 0x03, 0x00]); // ASB: paper near end (bits 0-1 of byte 3)
    reader.push([0x10, 0x00, 0x00, 0x00]); // ASB: all clear
    expect(printerStatusOf(reader.automatic)).toEqual({
      online: true,
      paper: 'ok',
      cover: 'closed',
    });
  });

  it('counts the text a printer sends, such as a greeting, and takes its answer-shaped letters as answers', () => {
    const reader = new StatusReader();
    reader.push(Array.from(Buffer.from('Ready\r\n', 'latin1')));
    reader.push([0x12, 0x00, 0x11]); // an answer, junk, XON: no text
    // "R" has the fixed bits of an answer; "eady", CR and LF are text.
    expect(reader.answers).toEqual([0x52, 0x12]);
    expect(reader.text).toBe(6);
  });

  it('starts over at a byte that breaks an automatic status block', () => {
    const reader = new StatusReader();
    // ASB byte 1, then an answer where byte 2 should come (bit 4 on), then a full block.
    reader.push([0x10, 0x12, 0x10, 0x04, 0x00, 0x00]);
    expect(reader.answers).toEqual([0x12]);
    expect(printerStatusOf(reader.automatic)?.error).toBe(ERROR_STATE);
  });
});

describe('two accounts of one printer', () => {
  it('count a fault that either reports', () => {
    expect(
      printerStatusOf(
        merge({ paperEnd: false, offline: false }, { paperEnd: true }),
      ),
    ).toMatchObject({ paper: 'out', error: PAPER_OUT });
  });
});
