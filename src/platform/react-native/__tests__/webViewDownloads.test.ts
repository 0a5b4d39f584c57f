/*
 * Runs the patched web view's Java download code through a small Java check class and compares the
 * printed text with what is expected. Every call names a mode first ('origin', 'allowed', 'data',
 * 'name', 'fetch', 'take') and its arguments after it. The last two modes print scripts, which run
 * in a real Chromium page, so that the Java text and the browser's handling of blobs are tested
 * together.
 */
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import {
  describeWithChromium,
  launchChromium,
} from '../../../../desktop/__tests__/support/browser.ts';
import { describeWithJava, installedJava } from './support/java.ts';
import { javaCheck } from './support/javaCheck.ts';

const LIBRARY = installedJava(
  'react-native-webview',
  'com.reactnativecommunity.webview',
);
const MAIN = 'com.reactnativecommunity.webview.PageDownloadCheck';

describeWithJava("the patched web view with a page's downloads", () => {
  const check = javaCheck(
    [
      join(__dirname, 'webViewDownloads/PageDownloadCheck.java'),
      join(LIBRARY, 'PageDownload.java'),
    ],
    MAIN,
  );
  // Only the final line break goes, since decoded text such as "day,total\n1,99" has line breaks
  // of its own that must survive.
  const run = (...args: string[]) => check(...args).replace(/\n$/, '');

  // The port stays and the host comes out in lower case. An address that is not a blob: gives
  // 'null', even an https one with an origin of its own.
  it.each([
    ['blob:https://pos.example.com/5f0c-11', 'https://pos.example.com'],
    ['blob:https://POS.example.com:8443/5f0c', 'https://pos.example.com:8443'],
    ['blob:null/5f0c', 'null'],
    ['https://pos.example.com/report.pdf', 'null'],
  ])('takes the origin of %s as %s', (url, origin) => {
    expect(run('origin', url)).toBe(origin);
  });

  it.each([
    ['https://pos.example.com', 'true'],
    ['https://ads.example.net', 'false'],
    ['-', 'false'],
  ])('saves a download of %s: %s', (origin, allowed) => {
    expect(
      run('allowed', origin, 'https://pos.example.com,http://pos.example.com'),
    ).toBe(allowed);
  });

  // A missing type counts as text/plain, and the type and the base64 mark are read in either
  // letter case. An address without a comma has no data part and gives 'null'.
  it.each([
    ['data:text/csv;base64,ZGF5LHRvdGFsCjEsOTk=', 'text/csv day,total\n1,99'],
    [
      'data:text/csv;charset=utf-8,day%2Ctotal%0A1%2C99',
      'text/csv day,total\n1,99',
    ],
    ['data:,plain', 'text/plain plain'],
    ['data:APPLICATION/PDF;BASE64,JVBERi0=', 'application/pdf %PDF-'],
    ['data:text/csv', 'null'],
    ['blob:https://pos.example.com/x', 'null'],
  ])('decodes %s', (url, decoded) => {
    expect(run('data', url)).toBe(decoded);
  });

  // In the path case the slashes become underscores and the leading dots go, so "../../etc/passwd"
  // ends as "_.._etc_passwd". With no file name given, the name comes from the time, and
  // application/octet-stream adds no extension.
  it.each([
    [
      'attachment; filename="report-2027.pdf"',
      'application/pdf',
      'report-2027.pdf',
    ],
    ["attachment; filename*=UTF-8''day.csv", 'text/csv', 'day.csv'],
    ['attachment; filename="../../etc/passwd"', 'text/plain', '_.._etc_passwd'],
    ['attachment; filename="a:b*c?.csv"', 'text/csv', 'a_b_c_.csv'],
    ['-', 'application/pdf', 'kavrin-20270103-061500.pdf'],
    ['attachment', 'application/octet-stream', 'kavrin-20270103-061500'],
  ])('names a download with %s (%s) %s', (disposition, mime, name) => {
    // The expected names hold local time, so the instant is shifted by the machine's offset: at
    // UTC+2 the offset is -120 minutes, which gives 04:15 UTC, read there as 06:15.
    const at =
      Date.UTC(2027, 0, 3, 6, 15, 0) + new Date().getTimezoneOffset() * 60000;
    expect(run('name', disposition, mime, String(at))).toBe(name);
  });

  describeWithChromium('reading a blob out of a real page', () => {
    let browser: Browser;
    beforeAll(async () => {
      browser = await launchChromium();
    }, 60000);
    // The browser is still unset when the launch failed, and the cleanup must not throw over that.
    afterAll(() => browser?.close());

    it('gives the blob as a data: address, then forgets it', async () => {
      const page = await browser.newPage();
      const url = await page.evaluate(() =>
        URL.createObjectURL(
          new Blob(['day,total\n1,99'], { type: 'text/csv' }),
        ),
      );
      // Taken once, then gone: a second look finds nothing kept.
      await page.evaluate(run('fetch', '7', url));
      const take = run('take', '7');
      // The poll itself takes the value: it ends on the first truthy result, so the next take
      // finds nothing and answers false.
      await page.waitForFunction(take);
      expect(await page.evaluate(take)).toBe(false);
      await page.evaluate(run('fetch', '8', url));
      // Null means the blob is still being read, so the loop asks again until another answer
      // comes.
      let taken: unknown = null;
      while (taken === null) {
        taken = await page.evaluate(take.replace(/7/g, '8'));
      }
      expect(taken).toBe('data:text/csv;base64,ZGF5LHRvdGFsCjEsOTk=');
      // A blob that cannot be read is given up, as the empty text.
      await page.evaluate(run('fetch', '9', 'blob:null/gone'));
      // The wait ends only on a truthy value and the empty text is falsy, so it is turned into
      // 'failed' first. This relies on the script containing exactly 'return value;'.
      const failed = run('take', '9').replace(
        'return value;',
        'return value === "" ? "failed" : value;',
      );
      expect(await (await page.waitForFunction(failed)).jsonValue()).toBe(
        'failed',
      );
      await page.close();
    });
  });
});
