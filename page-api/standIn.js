// @ts-check
import { appFailure, startStandInApp } from './app/appBundle.js';

/** The states a printer reports to `status()` while it answers with these codes. */
const STATES = {
  'paper-out': { online: false, paper: 'out', cover: 'closed' },
  'cover-open': { online: false, paper: 'ok', cover: 'open' },
  'printer-error': { online: false, paper: 'ok', cover: 'closed' },
  offline: { online: false, paper: 'ok', cover: 'unknown' },
};

/**
 * @typedef {import('./index.js').StandInReceipt} StandInReceipt
 * @typedef {{ method: 'print' | 'printTo', png: unknown, options: unknown, reached?: StandInReceipt }} PendingCall
 */

/** @type {typeof import('./index.js').createStandIn} */
export function createStandIn(options = {}) {
  let delayMs = options.delayMs ?? 0;
  /** @type {KavrinResult[]} */
  const planned = [];
  /** @type {KavrinResult | null} */
  let always = null;
  /** @type {StandInReceipt[]} */
  const receipts = [];
  /** @type {{ address: string; answer: KavrinResult }[]} */
  const drawerOpenings = [];
  let appSettingsOpened = 0;
  /** Calls of print and printTo whose answer has not come yet, oldest first. @type {PendingCall[]} */
  const pending = [];
  /** @type {{ kavrinDesktop?: unknown } | undefined} */
  let installedOn;

  const api =
    /** @type {KavrinDesktop & Required<Pick<KavrinDesktop, 'status' | 'openDrawer' | 'openAppSettings' | 'job' | 'jobs'>>} */ (
      startStandInApp({
        settings: {
          printer: options.settings?.printer ?? 'tcp:127.0.0.1:9100',
          paper: options.settings?.paper ?? 80,
        },
        printers: options.printers ?? [],
        answer(visit) {
          const answer = planned.shift() ?? always ?? { ok: true };
          if (visit.drawer) {
            drawerOpenings.push({ address: visit.address, answer });
            return answer;
          }
          // The call this job is of: the oldest waiting with its image.
          const call =
            pending.find(c => !c.reached && c.png === visit.image) ??
            pending.find(c => !c.reached && visit.image === undefined);
          const receipt = {
            method: call?.method ?? 'print',
            address: visit.address,
            png: typeof call?.png === 'string' ? call.png : visit.image ?? '',
            options: /** @type {StandInReceipt['options']} */ (call?.options),
            answer,
          };
          if (call) {
            call.reached = receipt;
          }
          receipts.push(receipt);
          return answer;
        },
        status() {
          if (always === null || always.ok) {
            return { ok: true, online: true, paper: 'ok', cover: 'closed' };
          }
          const state =
            STATES[/** @type {keyof typeof STATES} */ (always.code)];
          return state ? { ...always, ...state } : always;
        },
        delayMs: () => delayMs,
        openedAppSettings: () => {
          appSettingsOpened += 1;
        },
      })
    );

  /**
   * A print whose receipt is recorded if it reaches a printer.
   * @template {KavrinResult} T
   * @param {PendingCall} call
   * @param {Promise<T>} answer
   * @returns {Promise<T>}
   */
  const tracked = (call, answer) => {
    pending.push(call);
    const done = () => pending.splice(pending.indexOf(call), 1);
    answer.then(done, done);
    return answer;
  };

  /** @param {unknown} code */
  const failureOf = code =>
    /** @type {KavrinResult} */ (
      appFailure(/** @type {import('./index.js').AnswerCode} */ (code))
    );

  /** @type {import('./index.js').StandIn} */
  const standIn = {
    ...api,
    print: (png, printOptions) =>
      tracked(
        { method: 'print', png, options: printOptions },
        api.print(png, printOptions),
      ),
    printTo: (address, png, printOptions) =>
      tracked(
        { method: 'printTo', png, options: printOptions },
        api.printTo(address, png, printOptions),
      ),
    get appSettingsOpened() {
      return appSettingsOpened;
    },
    receipts,
    drawerOpenings,
    answerNext(answer, count = 1) {
      for (let i = 0; i < count; i++) {
        planned.push(answer);
      }
      return standIn;
    },
    answerAll(answer) {
      always = answer;
      return standIn;
    },
    failNext(code, count = 1) {
      return standIn.answerNext(failureOf(code), count);
    },
    failAll(code) {
      return standIn.answerAll(code === null ? null : failureOf(code));
    },
    slow(ms) {
      delayMs = ms;
      return standIn;
    },
    install(target = globalThis) {
      const scope =
        /** @type {{ kavrinDesktop?: unknown } & Partial<EventTarget>} */ (
          target
        );
      scope.kavrinDesktop = standIn;
      installedOn = scope;
      if (typeof Event === 'function') {
        scope.dispatchEvent?.(new Event('kavrindesktopready'));
      }
      return standIn;
    },
    uninstall() {
      if (installedOn?.kavrinDesktop === standIn) {
        delete installedOn.kavrinDesktop;
      }
      installedOn = undefined;
    },
  };
  return standIn;
}
