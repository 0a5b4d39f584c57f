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
  [CODES.NOT_PAIRED]:
    'الطابعة مو مقترنة بالجهاز — اقرنها من جديد من إعدادات البلوتوث وحاول مرة ثانية',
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
  [CODES.FAILED]:
    'صار خطأ غير متوقع — حاول مرة ثانية، وإذا كان إيصال شوف الورق قبل ما تعيده',
};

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
      if (!png) {
        return answer(failure(CODES.NO_RECEIPT));
      }
      if (settings.printer === '') {
        return answer(failure(CODES.NO_PRINTER));
      }
      const result = printerAnswer();
      receipts.push({
        method: 'print',
        address: settings.printer,
        png,
        options: printOptions,
        answer: result,
      });
      return answer(result);
    },
    printTo(address, png, printOptions) {
      if (!address || !png) {
        return answer(failure(CODES.INCOMPLETE));
      }
      if (!PRINTER_PREFIXES.some(prefix => address.startsWith(prefix))) {
        return answer(failure(CODES.UNKNOWN_PRINTER));
      }
      const result = printerAnswer();
      receipts.push({
        method: 'printTo',
        address,
        png,
        options: printOptions,
        answer: result,
      });
      return answer(result);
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
