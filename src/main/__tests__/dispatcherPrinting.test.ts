/*
 * Sends the page's printing requests through the dispatcher to a printer built on scripted fakes,
 * and checks both the answer and what was delivered. bridge joins the two, and its ask posts a
 * request, runs the recorded reply in a VM context and returns what the resolver received. An
 * argument of the wrong type comes back as bad-request without printing; other failures carry a
 * code of their own. Expected receipts are computed with _bytes, so these tests check which image,
 * paper and feed reach the printer, not the raster itself.
 */
import { runInNewContext } from 'node:vm';
import { createDispatcher } from '../dispatcher.ts';
import { UNEXPECTED_FAILURE } from '../../printer/messages.ts';
import { ScriptedBluetoothLink } from '../../platform/fakes/scriptedBluetoothLink.ts';
import { ScriptedPermissionRequest } from '../../platform/fakes/scriptedPermissionRequest.ts';
import {
  encodePng,
  toBase64,
} from '../../printer/job/png/__tests__/support/pngEncoder.ts';
import {
  INNER_PRINTER,
  KITCHEN_PRINTER,
  printerOnFakes,
  type FakeSetup,
} from '../../printer/__tests__/support/printerOnFakes.ts';
import { _bytes } from '../../printer/job/raster/printJob.ts';

/**
 * Settings and requests name a printer with its kind in front, while the link reports the bare
 * address. That is why both forms appear in the tests.
 */
const KITCHEN = `bt:${KITCHEN_PRINTER.address}`;
/**
 * Two rows of eight grey samples: the first is four black then four white, the second alternates
 * black and white.
 */
const RECEIPT = toBase64(
  encodePng({
    width: 8,
    height: 2,
    colourType: 0,
    bitDepth: 8,
    samples: [0, 0, 0, 0, 255, 255, 255, 255, 0, 255, 0, 255, 0, 255, 0, 255],
  }),
);

/** The kitchen printer answers no status: it takes the job, unconfirmed. */
const UNCONFIRMED = { ok: true, confirmed: false };

/** What reached the printers over the link, status requests (DLE EOT) left out. */
function printed(link: ScriptedBluetoothLink) {
  // Looks at the first byte alone, so a job that itself began with 0x10 would be left out as well.
  // The drawer pulse begins with 0x1b and stays in.
  return link.delivered.filter(({ bytes }) => bytes[0] !== 0x10);
}

/** A dispatcher over the fakes whose run-script operation records the replies. */
function bridge(setup: FakeSetup = {}) {
  const fakes = printerOnFakes(setup);
  const replies: string[] = [];
  const onMessage = createDispatcher({
    printer: fakes.printer,
    runScript: async script => {
      replies.push(script);
    },
    // No test here expects the last-resort report, so it throws what it is given where a recorded
    // failure could go unnoticed.
    report: failure => {
      throw failure;
    },
  });
  /**
   * Posts one request and returns the reply's result, as the page would get
   * it; of a print's answer, the job id the app made is checked and left out.
   */
  const ask = async (request: object): Promise<unknown> => {
    // JSON.stringify drops members that are undefined, so a request with "a" undefined is posted
    // without "a" at all.
    await onMessage(JSON.stringify({ id: 1, ...request }));
    const calls: unknown[][] = [];
    // Takes the latest reply off the list, so a test can ask again on the same bridge.
    runInNewContext(replies.pop()!, {
      window: { __kavrinResolve: (...args: unknown[]) => calls.push(args) },
    });
    expect(calls).toHaveLength(1);
    const [id, result] = calls[0] as [unknown, Record<string, unknown>];
    expect(id).toBe(1);
    // An unknown method answers null, whose typeof is 'object' and on which "in" would throw,
    // hence the first test. Lists, such as the printers, have no job id and pass through
    // unchanged.
    if (result && typeof result === 'object' && 'jobId' in result) {
      const { jobId, ...answer } = result;
      // Checked by its prefix alone and then removed, so tests can compare the rest of the answer
      // with fixed values.
      expect(jobId).toMatch(/^app-/);
      return answer;
    }
    return result;
  };
  return { ...fakes, ask, onMessage, replies };
}

describe('the printing methods of the bridge', () => {
  describe('"printers"', () => {
    // The method reads no argument, so each shape must give the same list. The built-in printer is
    // marked as default although no printer is stored.
    it.each([null, 5, 'x', { any: 1 }, undefined])(
      'with "a" %j answers with the printer list',
      async a => {
        const { ask } = bridge();
        await expect(ask({ m: 'printers', a })).resolves.toEqual([
          {
            name: `bt:${INNER_PRINTER.address}`,
            displayName: 'الطابعة المدمجة (Sunmi)',
            isDefault: true,
          },
          { name: KITCHEN, displayName: 'Kitchen', isDefault: false },
        ]);
      },
    );

    it('without permission answers with an empty list', async () => {
      const { ask } = bridge({ permissions: new ScriptedPermissionRequest() });
      await expect(ask({ m: 'printers' })).resolves.toEqual([]);
    });

    it('writes the Arabic display name as itself in the reply', async () => {
      const { onMessage, replies } = bridge();
      await onMessage('{"id":4,"m":"printers"}');
      // Compared as raw text, because ask parses the reply and would hide both an escaped display
      // name and a changed order of members.
      expect(replies).toEqual([
        'window.__kavrinResolve&&window.__kavrinResolve(4,[' +
          '{"name":"bt:00:11:22:33:44:55","displayName":"الطابعة المدمجة (Sunmi)","isDefault":true},' +
          '{"name":"bt:AA:BB:CC:DD:EE:FF","displayName":"Kitchen","isDefault":false}]);',
      ]);
    });

    it('answers a failing link in our words, not its own', async () => {
      const link = new ScriptedBluetoothLink({ paired: [KITCHEN_PRINTER] });
      // Makes the next isEnabled call fail. Unlike a missing permission, which gives an empty
      // list, this must reach the page as a failure.
      link.script.next('isEnabled', { fail: new Error('adapter gone') });
      const { ask } = bridge({ link });
      await expect(ask({ m: 'printers' })).resolves.toEqual({
        ok: false,
        error: UNEXPECTED_FAILURE.text,
        code: 'failed',
      });
    });
  });

  describe('"print"', () => {
    // Here "a" is the image text itself, so the object form that printOpts takes is refused. The
    // message calls it "png", not "a".
    it.each([
      ['a number', 5, 'a number'],
      ['an object', { png: RECEIPT }, 'an object'],
      ['a list', [RECEIPT], 'an array'],
      ['a boolean', true, 'a boolean'],
    ])('with "a" %s fails without printing', async (_, a, type) => {
      const { ask, printer } = bridge({ stored: { printer: KITCHEN } });
      await expect(ask({ m: 'print', a })).resolves.toEqual({
        ok: false,
        error: `"png" must be a text, not ${type}`,
        code: 'bad-request',
      });
      // An empty journal shows that the request was refused before a job was entered.
      expect(printer.journal.size).toBe(0);
    });

    it.each([
      ['without "a"', {}],
      ['with "a" null', { a: null }],
    ])('%s answers that there is no receipt', async (_, request) => {
      const { ask, storage } = bridge();
      await expect(ask({ m: 'print', ...request })).resolves.toEqual({
        ok: false,
        error: 'ما فيه إيصال',
        code: 'no-receipt',
      });
      // The missing receipt is noticed before the preferences are read. No printer is stored here
      // either, yet the answer is no-receipt and not no-printer.
      expect(storage.loads).toBe(0);
    });

    it('prints the image on the selected printer', async () => {
      const { ask, link } = bridge({
        stored: { printer: KITCHEN, paper: 58 },
      });
      await expect(ask({ m: 'print', a: RECEIPT })).resolves.toEqual(
        UNCONFIRMED,
      );
      // The paper of 58 comes from the stored settings. The request has no place for a feed, so 3
      // is what a plain print uses.
      expect(printed(link)).toEqual([
        {
          device: KITCHEN_PRINTER.address,
          bytes: await _bytes(RECEIPT, 58, { feed: 3 }),
        },
      ]);
    });

    it('answers a preferences store that cannot be loaded in our words, not its own', async () => {
      const { ask, storage } = bridge();
      storage.loadFailures.push(new Error('storage unavailable'));
      await expect(ask({ m: 'print', a: RECEIPT })).resolves.toEqual({
        ok: false,
        error: UNEXPECTED_FAILURE.text,
        code: 'failed',
      });
    });
  });

  describe.each(['printTo', 'printOpts'] as const)('"%s"', method => {
    // The empty list and false are refused like the others, so the check goes by type: a falsy
    // value is not taken for a missing argument.
    it.each([
      ['a text', 'x', 'a text'],
      ['a number', 5, 'a number'],
      ['a list', [], 'an array'],
      ['a boolean', false, 'a boolean'],
    ])('with "a" %s fails without printing', async (_, a, type) => {
      const { ask, printer } = bridge();
      await expect(ask({ m: method, a })).resolves.toEqual({
        ok: false,
        error: `"a" must be an object, not ${type}`,
        code: 'bad-request',
      });
      expect(printer.journal.size).toBe(0);
    });

    it('takes no "a" as an empty map', async () => {
      const { ask } = bridge();
      // Compares the two answers with each other, not with a fixed text, so one test serves both
      // methods.
      await expect(ask({ m: method })).resolves.toEqual(
        await ask({ m: method, a: {} }),
      );
    });
  });

  describe('"printTo"', () => {
    // Null is not a type fault here: it passes the check that refuses a text or a list, and fails
    // later for want of an address and an image.
    it('with "a" null answers that the print data is incomplete', async () => {
      const { ask } = bridge();
      await expect(ask({ m: 'printTo', a: null })).resolves.toEqual({
        ok: false,
        error: 'بيانات الطباعة ناقصة',
        code: 'incomplete',
      });
    });

    it('prints on the address given, with its paper and feed', async () => {
      const { ask, link } = bridge();
      await expect(
        ask({
          m: 'printTo',
          a: { address: KITCHEN, png: RECEIPT, paper: 58, feed: 0 },
        }),
      ).resolves.toEqual(UNCONFIRMED);
      // Nothing is stored, so the printer and the paper come from the request. The feed of 0 must
      // survive as a zero, not be replaced by a default as a missing value would be.
      expect(printed(link)[0].bytes).toEqual(
        await _bytes(RECEIPT, 58, { feed: 0 }),
      );
    });

    it('answers an entry of the wrong type with the failure’s text', async () => {
      const { ask } = bridge();
      await expect(
        ask({ m: 'printTo', a: { address: 7, png: RECEIPT } }),
      ).resolves.toEqual({
        ok: false,
        error: '"address" must be a text, not a number',
        code: 'bad-request',
      });
    });
  });

  // printTo takes the dither beside the address, printOpts inside "o". Each function puts the
  // value in its method's place, so the same rows test both.
  describe.each([
    [
      'printTo',
      (dither: unknown) => ({ address: KITCHEN, png: RECEIPT, dither }),
    ],
    ['printOpts', (dither: unknown) => ({ png: RECEIPT, o: { dither } })],
  ])('"%s" with a dither', (m, argument) => {
    // The last column is how the message shows the value: a text is quoted as it was sent,
    // anything else is named by its type. Letter case matters, so 'Atkinson' is refused while
    // 'atkinson' prints.
    it.each([
      ['"x"', 'x', '"x"'],
      ['in another letter case', 'Atkinson', '"Atkinson"'],
      ['a number', 1, 'a number'],
      ['an object', {}, 'an object'],
    ])('not allowed, %s, fails without printing', async (_, dither, shown) => {
      const { ask, link } = bridge({ stored: { printer: KITCHEN } });
      await expect(ask({ m, a: argument(dither) })).resolves.toEqual({
        ok: false,
        error: `"dither" must be "floyd-steinberg" or "atkinson", not ${shown}`,
        code: 'bad-request',
      });
      expect(printed(link)).toEqual([]);
    });

    // Null counts as no dither given, not as a value that is not allowed.
    it.each([null, 'atkinson'])('%s prints', async dither => {
      const { ask } = bridge({ stored: { printer: KITCHEN } });
      await expect(ask({ m, a: argument(dither) })).resolves.toEqual(
        UNCONFIRMED,
      );
    });
  });

  describe('"printOpts"', () => {
    it('with "a" null and no selected printer asks for one', async () => {
      const { ask } = bridge();
      await expect(ask({ m: 'printOpts', a: null })).resolves.toEqual({
        ok: false,
        error: 'اختر الطابعة من الإعدادات',
        code: 'no-printer',
      });
    });

    it('with "a" null and a selected printer prints the empty image normally, answering the decoder’s own text', async () => {
      const { ask, link } = bridge({ stored: { printer: KITCHEN } });
      const answer = await ask({ m: 'printOpts', a: null });
      // Asks the decoder itself for its message, so a change of its wording does not break this
      // test. The first handler stands for a decoder that did not fail, a case the check further
      // down rules out.
      const decoderText = await _bytes('', 80).then(
        () => 'no failure',
        (failure: Error) => failure.message,
      );
      expect(answer).toEqual({
        ok: false,
        error: decoderText,
        code: 'invalid-image',
      });
      expect(decoderText).not.toBe('no failure');
      // Not even a status request went out, so the image is decoded before the link is used.
      expect(link.script.calls).toEqual([]);
    });

    it('prints the text layout on the built-in printer', async () => {
      const { ask, builtIn } = bridge({
        stored: { printer: `bt:${INNER_PRINTER.address}` },
      });
      // This printer's answer is a plain ok, without the confirmed member that the kitchen
      // printer's answer carries.
      await expect(
        ask({
          m: 'printOpts',
          a: { png: '', o: { mode: 'turbo', lines: [{ t: 'x' }] } },
        }),
      ).resolves.toEqual({ ok: true });
      // The order matters: the state is asked first, and the text, the feed and the cut all lie
      // between the beginning and the commit of one transaction.
      expect(builtIn.script.ops()).toEqual([
        'state',
        'beginTransaction',
        'printText',
        'lineWrap',
        'cutPaper',
        'commitTransaction',
      ]);
    });

    it('answers options of the wrong type with the failure’s text', async () => {
      const { ask } = bridge({ stored: { printer: KITCHEN } });
      // The member is "o" in the request, but the message calls it "options".
      await expect(
        ask({ m: 'printOpts', a: { png: RECEIPT, o: 'fast' } }),
      ).resolves.toEqual({
        ok: false,
        error: '"options" must be an object, not a text',
        code: 'bad-request',
      });
    });
  });

  describe('"status"', () => {
    // With "a" null the selected printer is asked, and without one the answer is no-printer. In
    // the last row a printer is selected and another is named in the request.
    it.each([
      [
        'no printer is selected',
        {},
        null,
        'اختر الطابعة من الإعدادات',
        'no-printer',
      ],
      [
        'the address is of no known kind',
        {},
        { address: 'usb:1' },
        'نوع طابعة غير معروف',
        'unknown-printer',
      ],
      [
        'the selected printer reports no state',
        { stored: { printer: KITCHEN } },
        null,
        'هالطابعة ما تبلّغ عن حالتها',
        'no-status',
      ],
      [
        'the named printer reports no state',
        { stored: { printer: 'tcp:10.0.0.9' } },
        { address: KITCHEN },
        'هالطابعة ما تبلّغ عن حالتها',
        'no-status',
      ],
    ])('answers that %s with its message', async (_, setup, a, error, code) => {
      const { ask } = bridge(setup);
      await expect(ask({ m: 'status', a })).resolves.toEqual({
        ok: false,
        error,
        code,
      });
    });

    it('answers an address of the wrong type with the failure’s text', async () => {
      const { ask } = bridge();
      await expect(ask({ m: 'status', a: { address: 7 } })).resolves.toEqual({
        ok: false,
        error: '"address" must be a text, not a number',
        code: 'bad-request',
      });
    });
  });

  describe('"openDrawer"', () => {
    it.each([
      ['a text', 'x', 'a text'],
      ['a list', [], 'an array'],
    ])('with "a" %s fails without opening anything', async (_, a, type) => {
      const { ask, printer } = bridge();
      // Watches the operation itself, which shows that the argument is refused before the printer
      // is involved.
      const openDrawer = jest.spyOn(printer, 'openDrawer');
      await expect(ask({ m: 'openDrawer', a })).resolves.toEqual({
        ok: false,
        error: `"a" must be an object, not ${type}`,
        code: 'bad-request',
      });
      expect(openDrawer).not.toHaveBeenCalled();
    });

    it('without a printer selected or named asks for one', async () => {
      const { ask, link } = bridge();
      await expect(ask({ m: 'openDrawer', a: null })).resolves.toEqual({
        ok: false,
        error: 'اختر الطابعة من الإعدادات',
        code: 'no-printer',
      });
      expect(link.script.calls).toEqual([]);
    });

    it('sends the drawer pulse to the selected printer', async () => {
      const { ask, link } = bridge({ stored: { printer: KITCHEN } });
      // A null address counts as none named, so the pulse goes to the selected printer.
      await expect(
        ask({ m: 'openDrawer', a: { address: null } }),
      ).resolves.toEqual(UNCONFIRMED);
      expect(printed(link)).toEqual([
        {
          device: KITCHEN_PRINTER.address,
          bytes: Uint8Array.of(0x1b, 0x70, 0x00, 0x19, 0xfa), // ESC p 0 25 250
        },
      ]);
    });
  });

  // Method names are matched with their exact letter case. Each of these differs from a real one
  // by case alone, and even with a valid receipt the answer is null, not a failure with a code.
  it.each(['Print', 'PRINTERS', 'printto', 'printopts', 'opendrawer'])(
    'matches %j to no row',
    async m => {
      const { ask } = bridge();
      await expect(ask({ m, a: RECEIPT })).resolves.toBeNull();
    },
  );
});
