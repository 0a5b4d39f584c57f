/*
 * Starts a real test host with a Chromium page and checks which printer the host settles on and
 * what reaches its preferences file. The tests call window.kavrinDesktop in the page, then read
 * the file from disk, so the answer to the page and the stored state are compared separately. The
 * cases cover a run with no printer chosen, one with a stored printer, one with a printer passed
 * as an option, and preferences that keep nothing. The running host sits in a variable shared with
 * afterEach, which closes it even when an expectation fails.
 */
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { keptPreferences } from '../../host/printerForThisRun.ts';
import { throwAwayPreferences } from '../../host/throwAwayPreferences.ts';
import { filePreferences } from '../../filePreferences.ts';
import { RAW_PRINTING_PORT } from '../../virtualPrinter/virtualPrinter.ts';
import { describeWithChromium } from '../support/browser.ts';
import {
  startTestHost,
  waitUntil,
  type TestHost,
} from '../support/testHost.ts';

/** What the preferences file holds; {} while it has not been written. */
async function stored(test: TestHost): Promise<Record<string, unknown>> {
  try {
    return JSON.parse(
      await readFile(join(test.folder, 'preferences.json'), 'utf8'),
    );
  } catch {
    // Every failure ends here, so a file with broken JSON reads as {} just like a missing one.
    return {};
  }
}

/**
 * The script is evaluated as an expression, and evaluate waits for a promise it yields, so callers
 * get the settled answer.
 */
const call = (test: TestHost, script: string) =>
  test.host.view.page.evaluate(`window.kavrinDesktop.${script}`);

describeWithChromium('the printer a run of the host prints to', () => {
  let test: TestHost | undefined;
  let busy: Server | undefined;
  afterEach(async () => {
    await test?.close();
    test = undefined;
    // close reports an error when the server never got its port, but done takes it as a plain
    // value, so the cleanup still goes on.
    await new Promise(done => (busy ? busy.close(done) : done(undefined)));
    busy = undefined;
  });

  async function started(options: Parameters<typeof startTestHost>[0]) {
    // Assigned before the wait, so that afterEach also closes a host whose page never finishes
    // loading.
    test = await startTestHost(options);
    await waitUntil(() => !test!.host.state._loading, 'the page has loaded');
    return test;
  }

  it('is the virtual printer on a stand-in port for this run only, until the page chooses one', async () => {
    // Another program holds the raw printing port, so the virtual printer takes another.
    busy = createServer();
    // Resolves either way: true once this server holds the port, false when listening fails, for
    // example because a program on the machine already has it.
    const listening = await new Promise<boolean>(done => {
      busy!.once('error', () => done(false));
      busy!.listen(RAW_PRINTING_PORT, '127.0.0.1', () => done(true));
    });
    const t = await started({ virtualPrinterPort: undefined });
    const virtual = t.host.virtualPrinter.address;
    if (listening) {
      expect(virtual).not.toBe(`tcp:127.0.0.1:${RAW_PRINTING_PORT}`);
    }
    expect(t.logs).toContain(
      `kavrin-pos: no printer chosen yet; printing to the virtual printer at ${virtual} for this run`,
    );
    // The settings show what prints; a member of its own says it is for this run only.
    expect(await call(t, 'info()')).toMatchObject({
      settings: { printer: virtual },
      printerForThisRun: virtual,
    });
    // Saving the other settings from a page that shows the stand-in keeps it out of the file.
    expect(
      await call(t, `setSettings({ printer: '${virtual}', paper: 58 })`),
    ).toMatchObject({ printer: virtual, paper: 58 });
    expect(await stored(t)).toEqual({ paper: 58 });
    // The page's own choice is kept, and ends the stand-in.
    expect(
      await call(t, `setSettings({ printer: 'tcp:127.0.0.9' })`),
    ).toMatchObject({ printer: 'tcp:127.0.0.9' });
    expect(await stored(t)).toEqual({ printer: 'tcp:127.0.0.9', paper: 58 });
    expect(await call(t, 'info()')).not.toHaveProperty('printerForThisRun');
    expect(
      await call(t, `setSettings({ printer: '${virtual}' })`),
    ).toMatchObject({ printer: virtual });
    expect(await stored(t)).toEqual({ printer: virtual, paper: 58 });
  });

  it.each([
    ['a printer chosen before', 'tcp:127.0.0.7', undefined, 'tcp:127.0.0.7'],
    [
      'the --printer choice, which is kept',
      '',
      'tcp:127.0.0.8',
      'tcp:127.0.0.8',
    ],
  ])('is %s', async (_, before, flag, expected) => {
    const folder = await mkdtemp(join(tmpdir(), 'kavrin-choice-'));
    const file = join(folder, 'preferences.json');
    await writeFile(file, JSON.stringify({ printer: before }));
    try {
      const t = await started({
        printer: flag,
        preferences: keptPreferences(filePreferences(file)),
      });
      // toEqual, unlike toMatchObject, also fails on extra members, so this proves that
      // printerForThisRun is absent.
      expect(await call(t, 'info()')).toEqual({
        version: expect.any(String),
        settings: expect.objectContaining({ printer: expected }),
      });
      expect(JSON.parse(await readFile(file, 'utf8'))).toEqual({
        printer: expected,
      });
    } finally {
      await rm(folder, { recursive: true, force: true });
    }
  });

  it('is chosen for this run only in throw-away settings, which keep nothing', async () => {
    const t = await started({ preferences: throwAwayPreferences() });
    const virtual = t.host.virtualPrinter.address;
    expect(await call(t, 'info()')).toMatchObject({
      settings: { printer: virtual },
      printerForThisRun: virtual,
    });
    // Even an explicit choice lasts for the run only here, so printerForThisRun follows it to the
    // new address.
    await call(t, `setSettings({ printer: 'tcp:127.0.0.9', paper: 58 })`);
    expect(await call(t, 'info()')).toMatchObject({
      settings: { printer: 'tcp:127.0.0.9', paper: 58 },
      printerForThisRun: 'tcp:127.0.0.9',
    });
    expect(await stored(t)).toEqual({});
  });
});
