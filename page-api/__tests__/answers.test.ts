/*
 * Checks the helpers a page uses to read the app's answers and to wait for its bridge. The first
 * group hands answer objects straight to codeOf and mayHavePrinted, and holds the latter to the
 * documented table as well. The second gives whenReady a bare EventTarget as the page and puts the
 * bridge on its kavrinDesktop property before the call, with the event, late without the event, or
 * not at all.
 */
import {
  CODES,
  codeOf,
  mayHavePrinted,
  whenReady,
  type AnyAppAnswer,
} from '@kavrin/pos-page';
import { documentedCodes } from '../../src/printer/__tests__/support/answerCodeTable.ts';

describe('the answer codes', () => {
  it.each([
    [{ ok: false, error: 'x', code: 'paper-out' }, 'paper-out'],
    [{ ok: false, error: 'x' }, undefined], // an app version before the codes
    [{ ok: false, error: 'x', code: 'something-new' }, undefined],
    [{ ok: true }, undefined],
    [null, undefined],
  ])('reads the code of %j', (answer, code) => {
    expect(codeOf(answer)).toBe(code);
  });

  // The literal false lets the object fit the failure side of AnyAppAnswer, while code stays any
  // string.
  const failed = (code: string) => ({ ok: false as const, error: 'x', code });
  it.each<[AnyAppAnswer, boolean]>([
    [{ ok: true }, false],
    ...[
      CODES.NOT_ANSWERING,
      CODES.CUT_OFF,
      CODES.STOPPED_TAKING,
      CODES.SEND_FAILED,
      CODES.UNCONFIRMED,
      CODES.FAILED,
    ].map((code): [AnyAppAnswer, boolean] => [failed(code), true]),
    ...[
      CODES.NO_PRINTER,
      CODES.PAPER_OUT,
      CODES.UNREACHABLE,
      CODES.INVALID_IMAGE,
    ].map((code): [AnyAppAnswer, boolean] => [failed(code), false]),
    // An app version before the codes cannot say.
    [{ ok: false, error: 'x' }, true],
  ])('says whether %j may have printed', (answer, may) => {
    expect(mayHavePrinted(answer)).toBe(may);
  });

  it.each(documentedCodes())(
    'says of $code what docs/messages.md says of a reprint: $reprint',
    ({ code, reprint }) => {
      // A reprint text that starts with 'yes', or is exactly 'maybe', must give true; any other
      // wording must give false.
      expect(mayHavePrinted({ ok: false, error: 'x', code })).toBe(
        reprint.startsWith('yes') || reprint === 'maybe',
      );
    },
  );
});

describe('whenReady', () => {
  const bridge = { platform: 'android' };
  type Page = EventTarget & { kavrinDesktop?: unknown };

  it("resolves at once with a bridge that came before the page's script", async () => {
    const page: Page = Object.assign(new EventTarget(), {
      kavrinDesktop: bridge,
    });
    await expect(whenReady({ target: page, timeoutMs: 0 })).resolves.toBe(
      bridge,
    );
  });

  it('resolves when the app announces the bridge', async () => {
    const page: Page = new EventTarget();
    const ready = whenReady({ target: page, timeoutMs: 60000 });
    // The property is set before the event, so a listener that reads it on the event finds the
    // bridge.
    page.kavrinDesktop = bridge;
    page.dispatchEvent(new Event('kavrindesktopready'));
    await expect(ready).resolves.toBe(bridge);
  });

  it('finds a bridge that comes without the event, as from an older app', async () => {
    const page: Page = new EventTarget();
    const ready = whenReady({ target: page, timeoutMs: 60000 });
    // With no event sent, whenReady has to look at the property again by itself to see this.
    setTimeout(() => (page.kavrinDesktop = bridge), 150);
    await expect(ready).resolves.toBe(bridge);
  });

  it('resolves with undefined outside the app, once the time is up', async () => {
    await expect(
      whenReady({ target: new EventTarget(), timeoutMs: 200 }),
    ).resolves.toBeUndefined();
  });
});
