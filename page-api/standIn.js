// @ts-check
import { CODES } from './codes.js';

/**
 * The cashier's text of each code, as the app words it; where the app's
 * text depends on the printer or the fault, one of its texts.
 * @type {Record<import('./index.js').AnswerCode, string>}
 */
const TEXTS = {
  [CODES.NO_RECEIPT]: 'ما فيه إيصال',
  [CODES.NO_PRINTER]: 'اختر الطابعة من الإعدادات',
  [CODES.INCOMPLETE]: 'بيانات الطباعة ناقصة',
  [CODES.UNKNOWN_PRINTER]: 'نوع طابعة غير معروف',
  [CODES.BAD_ADDRESS]:
    'رقم المنفذ في عنوان الطابعة غير صالح — لازم يكون من 1 إلى 65535',
  [CODES.INVALID_IMAGE]: 'صورة الإيصال غير صالحة',
  // For the page's developer, in the app's own words.
  [CODES.BAD_REQUEST]: '"png" must be a text, not a number',
  [CODES.NOT_PERMITTED]: 'اسمح للتطبيق باستخدام البلوتوث',
  [CODES.PERMISSION_BLOCKED]:
    'البلوتوث ممنوع على التطبيق — افتح إعدادات التطبيق في الجهاز واسمح له بالبلوتوث',
  [CODES.UNREACHABLE]:
    'تعذّر الوصول لطابعة الشبكة — تأكد من العنوان وإن الجهاز على نفس الشبكة',
  [CODES.PAPER_OUT]: 'الورق خلص في الطابعة — ركّب ورق جديد',
  [CODES.COVER_OPEN]: 'غطاء الطابعة مفتوح — سكّره وحاول مرة ثانية',
  [CODES.PRINTER_ERROR]: 'الطابعة في حالة خطأ — افحصها وأعد تشغيلها',
  [CODES.OFFLINE]:
    'الطابعة مو جاهزة للطباعة — تأكد إنها شغالة وما عليها ضوء خطأ',
  [CODES.NOT_ANSWERING]:
    'طابعة البلوتوث ما ردّت في الوقت — تأكد إنها شغالة وقريبة وفيها ورق',
  [CODES.CUT_OFF]: 'الطابعة قطعت الاتصال قبل ما يوصلها الإيصال كامل',
  [CODES.STOPPED_TAKING]:
    'الطابعة توقفت عن استلام الإيصال — تأكد من الورق والغطاء',
  [CODES.SEND_FAILED]: 'تعذّر الإرسال للطابعة',
  [CODES.UNCONFIRMED]:
    'ما وصل تأكيد من الطابعة إنها استلمت الإيصال — تأكد إنه انطبع',
  [CODES.NO_STATUS]:
    'الطابعة ما ردّت على سؤال الحالة — ممكن ما تدعمه، جرّب تطبع إيصال',
  [CODES.INTERRUPTED]:
    'انقطعت الطباعة والإيصال قيد الإرسال — شوف الورق قبل ما تعيده',
  [CODES.NOT_SENT]: 'ما انرسل الإيصال — توقف التطبيق قبل دوره',
  [CODES.JOB_ID_IN_USE]: 'رقم المهمة مستخدم لإيصال ثاني — ما انطبع شي',
  [CODES.FAILED]:
    'صار خطأ غير متوقع — حاول مرة ثانية، وإذا كان إيصال شوف الورق قبل ما تعيده',
};

/** A job id as the app takes it. */
const JOB_ID = /^[A-Za-z0-9._:-]{1,64}$/;

/**
 * The answers after which the app prints a job id again when asked with it once more.
 * @type {ReadonlySet<string>}
 */
const NOTHING_SENT = new Set([
  CODES.NO_RECEIPT,
  CODES.NO_PRINTER,
  CODES.INCOMPLETE,
  CODES.UNKNOWN_PRINTER,
  CODES.BAD_ADDRESS,
  CODES.INVALID_IMAGE,
  CODES.NOT_PERMITTED,
  CODES.PERMISSION_BLOCKED,
  CODES.UNREACHABLE,
  CODES.PAPER_OUT,
  CODES.COVER_OPEN,
  CODES.PRINTER_ERROR,
  CODES.OFFLINE,
  CODES.NOT_SENT,
]);

/** What a printer in each of these states reports to `status()`. */
const STATES = {
  [CODES.PAPER_OUT]: { online: false, paper: 'out', cover: 'closed' },
  [CODES.COVER_OPEN]: { online: false, paper: 'ok', cover: 'open' },
  [CODES.PRINTER_ERROR]: { online: false, paper: 'ok', cover: 'closed' },
  [CODES.OFFLINE]: { online: false, paper: 'ok', cover: 'unknown' },
};

const PRINTER_PREFIXES = ['tcp:', 'bt:'];

/**
 * @param {import('./index.js').AnswerCode} code
 * @returns {import('./index.js').CodedFailure}
 */
function failure(code) {
  return { ok: false, error: TEXTS[code], code };
}

/** @type {typeof import('./index.js').createStandIn} */
export function createStandIn(options = {}) {
  /** @type {KavrinSettings} */
  const settings = {
    printer: options.settings?.printer ?? 'tcp:127.0.0.1:9100',
    autoStart: false,
    fullscreen: true,
    paper: options.settings?.paper ?? 80,
  };
  let delayMs = options.delayMs ?? 0;
  /** @type {import('./index.js').AnswerCode[]} */
  const planned = [];
  /** @type {import('./index.js').AnswerCode | null} */
  let always = null;
  /** @type {import('./index.js').StandInReceipt[]} */
  const receipts = [];
  /** @type {{ address: string; answer: KavrinResult }[]} */
  const drawerOpenings = [];
  let appSettingsOpened = 0;
  /** @type {{ kavrinDesktop?: unknown } | undefined} */
  let installedOn;
  /**
   * The stand-in's own journal, as the app's: each job id prints once.
   * @type {Map<string, KavrinJobRecord>}
   */
  const journal = new Map();
  let jobsMade = 0;

  /**
   * A print under its job id: the recorded answer, "repeated", where the
   * id printed before (unless `reprint`), a refusal for another image, else
   * the print itself, recorded.
   * @param {'print' | 'printOpts' | 'printTo'} method
   * @param {string} png
   * @param {import('./index.js').StandInJobOptions | undefined} printOptions
   * @param {() => { address: string; answer: KavrinResult }} print
   * @returns {Promise<KavrinPrintAnswer>}
   */
  const journaled = (method, png, printOptions, print) => {
    const given = printOptions?.jobId;
    const valid = typeof given === 'string' && JOB_ID.test(given);
    const jobId = valid ? given : `stand-in-${(jobsMade += 1)}`;
    if (given !== undefined && given !== null && !valid) {
      return answer({
        ...failure(CODES.BAD_REQUEST),
        error:
          '"jobId" must be a text of 1 to 64 letters, digits, ".", "_", ":" or "-"',
        jobId,
      });
    }
    const fingerprint = `${png.length}:${png.slice(-64)}`;
    const known = journal.get(jobId);
    if (known && known.fingerprint !== fingerprint) {
      return answer({ ...failure(CODES.JOB_ID_IN_USE), jobId });
    }
    const ended =
      known?.answer &&
      (known.answer.ok || !NOTHING_SENT.has(known.answer.code));
    if (known?.answer && ended && printOptions?.reprint !== true) {
      return answer({
        ...known.answer,
        jobId,
        repeated: /** @type {const} */ (true),
      });
    }
    const { address, answer: result } = print();
    journal.delete(jobId);
    journal.set(jobId, {
      jobId,
      method,
      address,
      paper: printOptions?.paper === 58 ? 58 : settings.paper,
      mode: 'normal',
      askedAt: Date.now(),
      state: 'done',
      answer: result,
      attempts: (known?.attempts ?? 0) + 1,
      fingerprint,
    });
    return answer({ ...result, jobId });
  };

  /**
   * @template T
   * @param {T} value
   * @returns {Promise<T>}
   */
  const answer = value =>
    delayMs > 0
      ? new Promise(resolve => setTimeout(() => resolve(value), delayMs))
      : Promise.resolve(value);

  /** @returns {KavrinResult} */
  const printerAnswer = () => {
    const code = planned.shift() ?? always;
    return code === null ? { ok: true } : failure(code);
  };

  /** @type {import('./index.js').StandIn} */
  const standIn = {
    isDesktop: true,
    platform: 'android',
    info: () => answer({ version: 'stand-in', settings: { ...settings } }),
    printers: () => answer([...(options.printers ?? [])]),
    setSettings(changes) {
      // As the app: a text printer, and a width of 58 or 80; the rest is skipped.
      if (typeof changes?.printer === 'string') {
        settings.printer = changes.printer;
      }
      if (changes?.paper === 58 || changes?.paper === 80) {
        settings.paper = changes.paper;
      }
      return answer({ ...settings });
    },
    print(png, printOptions) {
      const method = printOptions ? 'printOpts' : 'print';
      return journaled(method, png ?? '', printOptions, () => {
        if (!png) {
          return { address: '', answer: failure(CODES.NO_RECEIPT) };
        }
        if (settings.printer === '') {
          return { address: '', answer: failure(CODES.NO_PRINTER) };
        }
        const result = printerAnswer();
        receipts.push({
          method: 'print',
          address: settings.printer,
          png,
          options: printOptions,
          answer: result,
        });
        return { address: settings.printer, answer: result };
      });
    },
    printTo(address, png, printOptions) {
      return journaled('printTo', png ?? '', printOptions, () => {
        if (!address || !png) {
          return { address: address ?? '', answer: failure(CODES.INCOMPLETE) };
        }
        if (!PRINTER_PREFIXES.some(prefix => address.startsWith(prefix))) {
          return { address, answer: failure(CODES.UNKNOWN_PRINTER) };
        }
        const result = printerAnswer();
        receipts.push({
          method: 'printTo',
          address,
          png,
          options: printOptions,
          answer: result,
        });
        return { address, answer: result };
      });
    },
    job(jobId) {
      return answer(journal.get(jobId) ?? null);
    },
    jobs(jobsOptions) {
      const limit = jobsOptions?.limit ?? 50;
      return answer([...journal.values()].reverse().slice(0, limit));
    },
    status(address) {
      if (!address && settings.printer === '') {
        return answer(failure(CODES.NO_PRINTER));
      }
      if (always === null) {
        return answer({ ok: true, online: true, paper: 'ok', cover: 'closed' });
      }
      const state = STATES[/** @type {keyof typeof STATES} */ (always)];
      return answer(state ? { ...failure(always), ...state } : failure(always));
    },
    openDrawer(address) {
      const printer = address || settings.printer;
      if (printer === '') {
        return answer(failure(CODES.NO_PRINTER));
      }
      const result = printerAnswer();
      drawerOpenings.push({ address: printer, answer: result });
      return answer(result);
    },
    openAppSettings() {
      appSettingsOpened += 1;
      return answer({ ok: true });
    },
    get appSettingsOpened() {
      return appSettingsOpened;
    },
    receipts,
    drawerOpenings,
    failNext(code, count = 1) {
      for (let i = 0; i < count; i++) {
        planned.push(code);
      }
      return standIn;
    },
    failAll(code) {
      always = code;
      return standIn;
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
