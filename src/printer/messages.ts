/**
 * The printing messages shown to the shop, exactly as the page expects them,
 * each with its code: they travel as the "error" and "code" of a result map.
 * A route whose outcome needs another code says so with another message.
 */
import type { AnswerCode } from './answerCodes.ts';

/** A text for the shop and the code a page decides by, never one without the other. */
export interface Message {
  readonly code: AnswerCode;
  readonly text: string;
}

/**
 * A state of the printer that stops printing. Reported before a job, nothing
 * was sent; reported behind one, the job was on its way and part of it may
 * be on the paper: `partWay` says so.
 */
export interface StopMessage extends Message {
  readonly partWay: Message;
}

function message(code: AnswerCode, text: string): Message {
  return Object.freeze({ code, text });
}

function stop(code: AnswerCode, text: string, partWay: Message): StopMessage {
  return Object.freeze({ code, text, partWay });
}

/** The address is neither "tcp:" nor "bt:". */
export const UNKNOWN_PRINTER_KIND = message(
  'unknown-printer',
  'نوع طابعة غير معروف',
);

/** A network printer could not be reached, or the connection broke. */
export const NETWORK_PRINTER_UNREACHABLE = message(
  'unreachable',
  'تعذّر الوصول لطابعة الشبكة — تأكد من العنوان وإن الجهاز على نفس الشبكة',
);

/** The app may not use Bluetooth. */
export const BLUETOOTH_NOT_PERMITTED = message(
  'not-permitted',
  'اسمح للتطبيق باستخدام البلوتوث',
);

/**
 * The app may not use Bluetooth and the system asks no more ("never ask
 * again"): only the app's settings can allow it now.
 */
export const BLUETOOTH_PERMISSION_BLOCKED = message(
  'permission-blocked',
  'البلوتوث ممنوع على التطبيق — افتح إعدادات التطبيق في الجهاز واسمح له بالبلوتوث',
);

/** The system did not open the app's page of its settings (or there is none here). */
export const APP_SETTINGS_NOT_OPENED = message(
  'failed',
  'تعذّر فتح إعدادات التطبيق — افتحها من إعدادات الجهاز ← التطبيقات',
);

/** The Bluetooth printer is not paired with the phone (any more): only pairing it again helps. */
export const BLUETOOTH_NOT_PAIRED = message(
  'not-paired',
  'الطابعة مو مقترنة بالجهاز — اقرنها من جديد من إعدادات البلوتوث وحاول مرة ثانية',
);

/** The Bluetooth printer did not accept a connection. */
export const BLUETOOTH_CONNECT_FAILED = message(
  'unreachable',
  'تعذّر الاتصال بالطابعة — تأكد إنها شغالة وقريبة',
);

/** A Bluetooth printer on a device without Bluetooth (a desktop). */
export const BLUETOOTH_NOT_AVAILABLE = message(
  'unreachable',
  'البلوتوث مو متوفر في هالجهاز — اختر طابعة شبكة',
);

/** The Bluetooth printer did not take the job, even after reconnecting. */
export const BLUETOOTH_SEND_FAILED = message(
  'send-failed',
  'تعذّر الإرسال للطابعة',
);

/** A print request without a receipt image. */
export const NO_RECEIPT = message('no-receipt', 'ما فيه إيصال');

/** No printer is selected in the settings. */
export const NO_PRINTER_SELECTED = message(
  'no-printer',
  'اختر الطابعة من الإعدادات',
);

/** A print request without an address or an image. */
export const PRINT_DATA_INCOMPLETE = message(
  'incomplete',
  'بيانات الطباعة ناقصة',
);

/** The receipt image's bytes are no PNG image. */
export const INVALID_RECEIPT_IMAGE = message(
  'invalid-image',
  'صورة الإيصال غير صالحة',
);

/** A network printer's address whose port is outside 1 to 65535. */
export const PRINTER_PORT_OUT_OF_RANGE = message(
  'bad-address',
  'رقم المنفذ في عنوان الطابعة غير صالح — لازم يكون من 1 إلى 65535',
);

/**
 * A fault the app did not expect (a platform call that failed in its own
 * words): the shop gets this text, never the raw one. A receipt may have
 * printed before it.
 */
export const UNEXPECTED_FAILURE = message(
  'failed',
  'صار خطأ غير متوقع — حاول مرة ثانية، وإذا كان إيصال شوف الورق قبل ما تعيده',
);

/** How the built-in printer appears in the printer list. */
export const BUILT_IN_PRINTER_DISPLAY_NAME = 'الطابعة المدمجة (Sunmi)';

/** The paper ran out while the printer had the job. */
export const PAPER_RAN_OUT_PART_WAY = message(
  'stopped-taking',
  'الورق خلص والطابعة تطبع الإيصال — ركّب ورق جديد وشوف وين وقف قبل ما تعيده',
);

/** The printer reports that its paper has run out. */
export const PRINTER_PAPER_OUT = stop(
  'paper-out',
  'الورق خلص في الطابعة — ركّب ورق جديد',
  PAPER_RAN_OUT_PART_WAY,
);

/** The cover was opened while the printer had the job. */
export const COVER_OPENED_PART_WAY = message(
  'stopped-taking',
  'انفتح غطاء الطابعة وهي تطبع الإيصال — سكّره وشوف وين وقف قبل ما تعيده',
);

/** The printer reports that its cover is open. */
export const PRINTER_COVER_OPEN = stop(
  'cover-open',
  'غطاء الطابعة مفتوح — سكّره وحاول مرة ثانية',
  COVER_OPENED_PART_WAY,
);

/** The printer fell into an error state while it had the job. */
export const PRINTER_ERROR_PART_WAY = message(
  'stopped-taking',
  'صار خطأ في الطابعة وهي تطبع الإيصال — افحصها وشوف وين وقف قبل ما تعيده',
);

/** The printer reports an error state (a jam, a cutter or head fault). */
export const PRINTER_ERROR_STATE = stop(
  'printer-error',
  'الطابعة في حالة خطأ — افحصها وأعد تشغيلها',
  PRINTER_ERROR_PART_WAY,
);

/** The printer stopped taking the job part-way (paper out, jam, cover opened). */
export const PRINTER_STOPPED_TAKING = message(
  'stopped-taking',
  'الطابعة توقفت عن استلام الإيصال — تأكد من الورق والغطاء',
);

/**
 * The printer closed the connection before any byte of the job was sent:
 * nothing can have printed.
 */
export const PRINTER_CLOSED_BEFORE_JOB = message(
  'unreachable',
  'الطابعة قطعت الاتصال قبل ما ينرسل لها الإيصال — ما انطبع شي، حاول مرة ثانية',
);

/** The printer closed the connection before it had the whole job. */
export const PRINTER_CLOSED_EARLY = message(
  'cut-off',
  'الطابعة قطعت الاتصال قبل ما يوصلها الإيصال كامل',
);

/** No evidence that the printer took the job: it neither closed nor answered. */
export const PRINTER_NO_CONFIRMATION = message(
  'unconfirmed',
  'ما وصل تأكيد من الطابعة إنها استلمت الإيصال — تأكد إنه انطبع',
);

/** The Bluetooth printer took no answer back within the time limit. */
export const BLUETOOTH_PRINTER_NOT_ANSWERING = message(
  'not-answering',
  'طابعة البلوتوث ما ردّت في الوقت — تأكد إنها شغالة وقريبة وفيها ورق',
);

/** The built-in printer service did not answer within the time limit. */
export const BUILT_IN_PRINTER_NOT_ANSWERING = message(
  'not-answering',
  'الطابعة المدمجة ما ردّت في الوقت — أعد تشغيل الجهاز إذا تكرر',
);

/** The built-in printer stopped part-way through a receipt; no second copy is printed. */
export const BUILT_IN_PRINTER_STOPPED = message(
  'cut-off',
  'الطابعة المدمجة توقفت في نص الإيصال — تأكد من الورق واطبع الإيصال مرة ثانية',
);

/** The built-in printer service could not be asked (it is absent or failed). */
export const BUILT_IN_PRINTER_UNREACHABLE = message(
  'unreachable',
  'تعذّر الوصول للطابعة المدمجة — أعد تشغيل الجهاز إذا تكرر',
);

/** The printer went offline while it had the job. */
export const PRINTER_OFFLINE_PART_WAY = message(
  'stopped-taking',
  'الطابعة وقفت وهي تطبع الإيصال — تأكد إنها شغالة وشوف وين وقف قبل ما تعيده',
);

/** The printer reports itself offline for no cause it names. */
export const PRINTER_OFFLINE = stop(
  'offline',
  'الطابعة مو جاهزة للطباعة — تأكد إنها شغالة وما عليها ضوء خطأ',
  PRINTER_OFFLINE_PART_WAY,
);

/** A network printer that takes jobs but does not answer status requests. */
export const PRINTER_NO_STATUS_ANSWER = message(
  'no-status',
  'الطابعة ما ردّت على سؤال الحالة — ممكن ما تدعمه، جرّب تطبع إيصال',
);

/** A Bluetooth printer that answers no status request (the built-in printer's comes from its service). */
export const PRINTER_STATUS_NOT_REPORTED = message(
  'no-status',
  'هالطابعة ما تبلّغ عن حالتها',
);

/** The built-in printer's service did not open the cash drawer. */
export const CASH_DRAWER_NOT_OPENED = message(
  'failed',
  'تعذّر فتح درج النقود — تأكد إنه موصول بالطابعة',
);

/**
 * A network printer that left the job before it unconfirmed does not
 * answer now either: the receipt queued for it is not sent.
 */
export const PRINTER_NOT_RESPONDING = message(
  'unreachable',
  'الطابعة ما تستجيب — ما انرسل الإيصال، تأكد إنها شغالة ومتصلة',
);

/** The app stopped while the receipt was being sent: part or all of it may be on the paper. */
export const JOB_INTERRUPTED = message(
  'interrupted',
  'انقطعت الطباعة والإيصال قيد الإرسال — شوف الورق قبل ما تعيده',
);

/** The app stopped before the receipt's turn came: nothing of it was sent. */
export const JOB_NOT_SENT = message(
  'not-sent',
  'ما انرسل الإيصال — توقف التطبيق قبل دوره',
);

/** A print whose job id was given to another receipt: nothing is printed. */
export const JOB_ID_IN_USE = message(
  'job-id-in-use',
  'رقم المهمة مستخدم لإيصال ثاني — ما انطبع شي',
);
