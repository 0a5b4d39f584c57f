/*
 * Runs printTurbo against a scripted service that records its calls, then compares the whole
 * recorded sequence, so a missing, extra or misplaced call fails the test. The cases pin down
 * where images fall among the lines, how a line's options become a text style, which input is
 * refused before anything is printed, and what is reported when the service fails part-way. A last
 * case checks that calls to the service never overlap.
 */
import type { TextStyle } from '../../../platform/BuiltInPrinter.ts';
import { ScriptedBuiltInPrinter } from '../../../platform/fakes/scriptedBuiltInPrinter.ts';
import type { JsonMap } from '../../fields.ts';
import { encodePng, toBase64 } from '../../job/png/__tests__/support/pngEncoder.ts';
import { BUILT_IN_PRINTER_NOT_ANSWERING } from '../../messages.ts';
import { TimeLimitExceeded } from '../../timing.ts';
import { TurboInterrupted, printTurbo } from '../turboLayout.ts';
import { jpegHeader } from '../../__tests__/support/jpegHeader.ts';

/**
 * The style expected when a line sets no valid option. Cases spread it and change only the fields
 * they are about, so they also check that the other fields keep their defaults.
 */
const PLAIN: TextStyle = {
  fontSize: 24,
  alignment: 'right',
  bold: false,
  underline: false,
  strikethrough: false,
  italic: false,
  reverse: false,
};
const RULE: TextStyle = { ...PLAIN, alignment: 'center' };

/** White PNG images one, two, three… dots wide, so each is told apart. */
const image = (n: number) => {
  // One row of 8-bit greyscale samples, so a width of n needs exactly n values.
  const bytes = encodePng({
    width: n,
    height: 1,
    colourType: 0,
    bitDepth: 8,
    samples: new Array(n).fill(255),
  });
  return { png: toBase64(bytes), bytes };
};

/**
 * Resolves with the failure instead of rejecting, so a test can look at both the error and the
 * calls made before it.
 */
async function turbo(options: JsonMap, paper = 80) {
  const service = new ScriptedBuiltInPrinter();
  const outcome = await printTurbo(service, options, paper).then(
    () => 'done',
    (failure: Error) => failure,
  );
  // Each call is flattened to its name followed by its arguments, for example ['printText', 'a',
  // PLAIN].
  return {
    calls: service.script.calls.map(({ op, args }) => [op, ...args]),
    outcome,
  };
}

/**
 * The feed and cut that close a finished layout; cases that fail must not show them.
 */
const END = [['lineWrap', 3], ['cutPaper']];

describe('the built-in printer’s text layout', () => {
  it('with no lines and no images only feeds and cuts', async () => {
    expect(await turbo({})).toEqual({ calls: END, outcome: 'done' });
    // A null list counts as an absent one, unlike a value of another type, which is refused
    // further down.
    expect(await turbo({ lines: null, images: null })).toEqual({
      calls: END,
      outcome: 'done',
    });
  });

  it('places each image before the line of its index, the last after every line', async () => {
    const [one, two, three, four] = [1, 2, 3, 4].map(image);
    // The images are given out of order on purpose. With three lines, index 3 equals the line
    // count and is still valid: it goes after 'c'. The two images at 2 keep the order in which
    // they were given.
    const { calls } = await turbo({
      lines: [{ t: 'a' }, { t: 'b' }, { t: 'c' }],
      images: [
        { at: 3, png: four.png },
        { at: 0, png: one.png },
        { at: 2, png: two.png },
        { at: 2, png: three.png },
      ],
    });
    expect(calls).toEqual([
      ['printImage', one.bytes, 'center'],
      ['printText', 'a', PLAIN],
      ['printText', 'b', PLAIN],
      ['printImage', two.bytes, 'center'],
      ['printImage', three.bytes, 'center'],
      ['printText', 'c', PLAIN],
      ['printImage', four.bytes, 'center'],
      ...END,
    ]);
  });

  it('prints images at 0 when there are no lines', async () => {
    // With no lines, 0 is also the line count, so it is the one valid index.
    const { calls } = await turbo({ images: [{ at: 0, png: image(1).png }] });
    expect(calls).toEqual([['printImage', image(1).bytes, 'center'], ...END]);
  });

  it.each([
    ['beyond the last line', 7],
    ['negative', -1],
    ['a text', '0'],
    ['with a fraction', 0.5],
    ['missing', undefined],
  ])('skips an image whose index is %s, never decoding it', async (_, at) => {
    // One line makes 0 and 1 the valid indexes. The png here could not be decoded, so finishing
    // with 'done' shows that the index is checked first and the image is dropped without failing
    // the print.
    const { calls, outcome } = await turbo({
      lines: [{ t: 'a' }],
      images: [{ at, png: 'not base64 at all!' }],
    });
    expect(outcome).toBe('done');
    expect(calls).toEqual([['printText', 'a', PLAIN], ...END]);
  });

  // Options count only in their exact form: the boolean true, the number 2, a lowercase 'c' or
  // 'l'. Any other value falls back to the default instead of failing the line, so a rule flag of
  // 1 prints as ordinary text.
  it.each([
    ['only a text', { t: 'x' }, 'x', PLAIN],
    ['no text', {}, '', PLAIN],
    ['a null text', { t: null }, '', PLAIN],
    ['centred', { t: 'x', a: 'c' }, 'x', { ...PLAIN, alignment: 'center' }],
    ['left', { t: 'x', a: 'l' }, 'x', { ...PLAIN, alignment: 'left' }],
    ['a capital C', { t: 'x', a: 'C' }, 'x', PLAIN],
    ['bold', { t: 'x', b: true }, 'x', { ...PLAIN, bold: true }],
    ['bold given as 1', { t: 'x', b: 1 }, 'x', PLAIN],
    ['large', { t: 'x', s: 2 }, 'x', { ...PLAIN, fontSize: 40 }],
    ['size 3', { t: 'x', s: 3 }, 'x', PLAIN],
    ['size given as a text', { t: 'x', s: '2' }, 'x', PLAIN],
    ['a rule flag of 1', { t: 'x', hr: 1 }, 'x', PLAIN],
    ['a rule flag of 1 and no text', { hr: 1 }, '', PLAIN],
    [
      'everything at once',
      { t: 'مجموع', a: 'l', b: true, s: 2 },
      'مجموع',
      { ...PLAIN, alignment: 'left', bold: true, fontSize: 40 },
    ],
  ])('prints a line with %s', async (_, line, text, style) => {
    const { calls } = await turbo({ lines: [line] });
    expect(calls).toEqual([['printText', text, style], ...END]);
  });

  it.each([
    [58, 32],
    [80, 48],
    [100, 48],
  ])(
    'draws a rule of the paper width %i as %i dashes, ignoring the rest of the line',
    async (paper, dashes) => {
      // The line also asks for bold, large and left, yet the expected style is centred and
      // otherwise plain.
      const { calls } = await turbo(
        { lines: [{ hr: true, t: 'ignored', b: true, s: 2, a: 'l' }] },
        paper,
      );
      expect(calls).toEqual([['printText', '-'.repeat(dashes), RULE], ...END]);
    },
  );

  it('prints a JPEG image as its file bytes', async () => {
    // The field is called png but takes a JPEG too, and the service must receive the decoded bytes
    // unchanged.
    const jpeg = jpegHeader(120, 40);
    const { calls, outcome } = await turbo({
      images: [{ at: 0, png: toBase64(jpeg) }],
    });
    expect(outcome).toBe('done');
    expect(calls).toEqual([['printImage', jpeg, 'center'], ...END]);
  });

  // Several cases put a good line ahead of the fault, so an empty call list shows that all the
  // input is checked before the first call. The bad images sit at index 1 of a one-line layout, a
  // valid place, so they are not skipped as out of range. The GIF is proper base64, which leaves
  // its format as the reason to refuse it.
  it.each([
    [
      'a line whose text is no text, after a good one',
      {
        lines: [{ t: 'a' }, { t: 5 }, { t: 'c' }],
        images: [{ at: 1, png: image(1).png }],
      },
    ],
    ['a line that is no object', { lines: [{ t: 'a' }, 'b'] }],
    [
      'a placed image without a png',
      { lines: [{ t: 'a' }], images: [{ at: 1 }] },
    ],
    [
      'a placed image whose png is no text',
      { lines: [{ t: 'a' }], images: [{ at: 1, png: 7 }] },
    ],
    [
      'a placed image that is no base64',
      { lines: [{ t: 'a' }], images: [{ at: 1, png: 'a b=' }] },
    ],
    [
      'a placed image that is neither PNG nor JPEG',
      {
        lines: [{ t: 'a' }],
        images: [{ at: 1, png: btoa('GIF89a\x01\x00\x01\x00') }],
      },
    ],
    ['lines that are no list', { lines: { t: 'a' } }],
    ['images that are no list', { lines: [{ t: 'a' }], images: 'x' }],
    [
      'an images element that is a text',
      { lines: [{ t: 'a' }], images: [{ at: 9, png: '' }, 'x'] },
    ],
  ])('prints nothing at all with %s', async (_, options) => {
    const { calls, outcome } = await turbo(options);
    expect(outcome).toBeInstanceOf(Error);
    // TurboInterrupted stands for a print the service broke off; here the service was never
    // called.
    expect(outcome).not.toBeInstanceOf(TurboInterrupted);
    expect(calls).toEqual([]);
  });

  it('stops when the service reports an error, sending nothing after it', async () => {
    const failure = new Error('out of paper');
    const service = new ScriptedBuiltInPrinter();
    // Steps are used up in call order: the first printText succeeds, the second fails.
    service.script.next(
      'printText',
      { after: Promise.resolve() },
      { fail: failure },
    );
    await expect(
      printTurbo(service, { lines: [{ t: 'a' }, { t: 'b' }, { t: 'c' }] }, 80),
    ).rejects.toEqual(
      expect.objectContaining({ cause: failure, printedPart: true }),
    );
    // Neither 'c' nor the closing feed and cut is sent. Since 'a' had gone through, printedPart is
    // true above.
    expect(service.script.ops()).toEqual(['printText', 'printText']);
  });

  // No call came before the failing one, so printedPart depends on the kind of failure alone.
  it.each([
    ['refused by the service: nothing printed', new Error('no paper'), false],
    [
      'out of time: it may still print',
      new TimeLimitExceeded(BUILT_IN_PRINTER_NOT_ANSWERING),
      true,
    ],
  ])('tells of a first call %s', async (_, failure, printedPart) => {
    const service = new ScriptedBuiltInPrinter();
    service.script.next('printText', { fail: failure });
    // Should the print succeed, the outcome would be undefined and the instance check below would
    // fail.
    const outcome = await printTurbo(
      service,
      { lines: [{ t: 'a' }] },
      80,
    ).catch((interrupted: TurboInterrupted) => interrupted);
    expect(outcome).toBeInstanceOf(TurboInterrupted);
    expect(outcome).toMatchObject({ cause: failure, printedPart });
  });

  it('waits for each call of the service before the next', async () => {
    const service = new ScriptedBuiltInPrinter();
    let inFlight = 0;
    let most = 0;
    // Taken before the spy replaces run, so the mock can call the real one without calling itself.
    const original = service.script.run.bind(service.script);
    jest
      .spyOn(service.script, 'run')
      .mockImplementation(async (op, args, usual) => {
        inFlight += 1;
        most = Math.max(most, inFlight);
        try {
          return await original(op, args, usual);
        } finally {
          // In a finally block, so a failing call is counted out as well.
          inFlight -= 1;
        }
      });
    // The delays hold each call open, so a next call made without waiting would overlap it and
    // raise the peak to 2.
    service.script.delay('printText', 2).delay('printImage', 2);
    await printTurbo(
      service,
      {
        lines: [{ t: 'a' }, { t: 'b' }],
        images: [{ at: 1, png: image(2).png }],
      },
      80,
    );
    expect(most).toBe(1);
  });
});
