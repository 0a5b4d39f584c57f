/**
 * The printing messages shown to the shop, exactly as the page expects them.
 * They travel as the "error" of a result map.
 */

/** The address is neither "tcp:" nor "bt:". */
export const UNKNOWN_PRINTER_KIND = 'نوع طابعة غير معروف';

/** A network printer could not be reached, or the connection broke. */
export const NETWORK_PRINTER_UNREACHABLE =
  'تعذّر الوصول لطابعة الشبكة — تأكد من العنوان وإن الجهاز على نفس الشبكة';

/** The app may not use Bluetooth. */
export const BLUETOOTH_NOT_PERMITTED = 'اسمح للتطبيق باستخدام البلوتوث';

/**
 * The app may not use Bluetooth and the system asks no more ("never ask
 * again"): only the app's settings can allow it now.
 */
export const BLUETOOTH_PERMISSION_BLOCKED =
  'البلوتوث ممنوع على التطبيق — افتح إعدادات التطبيق في الجهاز واسمح له بالبلوتوث';

/** The system did not open the app's page of its settings (or there is none here). */
export const APP_SETTINGS_NOT_OPENED =
  'تعذّر فتح إعدادات التطبيق — افتحها من إعدادات الجهاز ← التطبيقات';

/** The Bluetooth printer did not accept a connection. */
export const BLUETOOTH_CONNECT_FAILED =
  'تعذّر الاتصال بالطابعة — تأكد إنها شغالة وقريبة';

/** The Bluetooth printer did not take the job, even after reconnecting. */
export const BLUETOOTH_SEND_FAILED = 'تعذّر الإرسال للطابعة';

/** A print request without a receipt image. */
export const NO_RECEIPT = 'ما فيه إيصال';

/** No printer is selected in the settings. */
export const NO_PRINTER_SELECTED = 'اختر الطابعة من الإعدادات';

/** A print request without an address or an image. */
export const PRINT_DATA_INCOMPLETE = 'بيانات الطباعة ناقصة';

/** The receipt image's bytes are no PNG image. */
export const INVALID_RECEIPT_IMAGE = 'صورة الإيصال غير صالحة';

/** A network printer's address whose port is outside 1 to 65535. */
export const PRINTER_PORT_OUT_OF_RANGE =
  'رقم المنفذ في عنوان الطابعة غير صالح — لازم يكون من 1 إلى 65535';

/**
 * A fault the app did not expect (a platform call that failed in its own
 * words): the shop gets this text, never the raw one. A receipt may have
 * printed before it.
 */
export const UNEXPECTED_FAILURE =
  'صار خطأ غير متوقع — حاول مرة ثانية، وإذا كان إيصال شوف الورق قبل ما تعيده';

/** How the built-in printer appears in the printer list. */
export const BUILT_IN_PRINTER_DISPLAY_NAME = 'الطابعة المدمجة (Sunmi)';

/** The printer reports that its paper has run out. */
export const PRINTER_PAPER_OUT = 'الورق خلص في الطابعة — ركّب ورق جديد';

/** The printer reports that its cover is open. */
export const PRINTER_COVER_OPEN = 'غطاء الطابعة مفتوح — سكّره وحاول مرة ثانية';

/** The printer reports an error state (a jam, a cutter or head fault). */
export const PRINTER_ERROR_STATE = 'الطابعة في حالة خطأ — افحصها وأعد تشغيلها';

/** The printer stopped taking the job part-way (paper out, jam, cover opened). */
export const PRINTER_STOPPED_TAKING =
  'الطابعة توقفت عن استلام الإيصال — تأكد من الورق والغطاء';

/** The printer closed the connection before it had the whole job. */
export const PRINTER_CLOSED_EARLY =
  'الطابعة قطعت الاتصال قبل ما يوصلها الإيصال كامل';

/** No evidence that the printer took the job: it neither closed nor answered. */
export const PRINTER_NO_CONFIRMATION =
  'ما وصل تأكيد من الطابعة إنها استلمت الإيصال — تأكد إنه انطبع';

/** The Bluetooth printer took no answer back within the time limit. */
export const BLUETOOTH_PRINTER_NOT_ANSWERING =
  'طابعة البلوتوث ما ردّت في الوقت — تأكد إنها شغالة وقريبة وفيها ورق';

/** The built-in printer service did not answer within the time limit. */
export const BUILT_IN_PRINTER_NOT_ANSWERING =
  'الطابعة المدمجة ما ردّت في الوقت — أعد تشغيل الجهاز إذا تكرر';

/** The built-in printer stopped part-way through a receipt; no second copy is printed. */
export const BUILT_IN_PRINTER_STOPPED =
  'الطابعة المدمجة توقفت في نص الإيصال — تأكد من الورق واطبع الإيصال مرة ثانية';

/** The built-in printer service could not be asked (it is absent or failed). */
export const BUILT_IN_PRINTER_UNREACHABLE =
  'تعذّر الوصول للطابعة المدمجة — أعد تشغيل الجهاز إذا تكرر';

/** The printer reports itself offline for no cause it names. */
export const PRINTER_OFFLINE =
  'الطابعة مو جاهزة للطباعة — تأكد إنها شغالة وما عليها ضوء خطأ';

/** A network printer that takes jobs but does not answer status requests. */
export const PRINTER_NO_STATUS_ANSWER =
  'الطابعة ما ردّت على سؤال الحالة — ممكن ما تدعمه، جرّب تطبع إيصال';

/** A Bluetooth printer that answers no status request (the built-in printer's comes from its service). */
export const PRINTER_STATUS_NOT_REPORTED = 'هالطابعة ما تبلّغ عن حالتها';

/** The built-in printer's service did not open the cash drawer. */
export const CASH_DRAWER_NOT_OPENED =
  'تعذّر فتح درج النقود — تأكد إنه موصول بالطابعة';

/**
 * A network printer that left the job before it unconfirmed does not
 * answer now either: the receipt queued for it is not sent.
 */
export const PRINTER_NOT_RESPONDING =
  'الطابعة ما تستجيب — ما انرسل الإيصال، تأكد إنها شغالة ومتصلة';

/** The app stopped while the receipt was being sent: part or all of it may be on the paper. */
export const JOB_INTERRUPTED =
  'انقطعت الطباعة والإيصال قيد الإرسال — شوف الورق قبل ما تعيده';

/** The app stopped before the receipt's turn came: nothing of it was sent. */
export const JOB_NOT_SENT = 'ما انرسل الإيصال — توقف التطبيق قبل دوره';

/** A print whose job id was given to another receipt: nothing is printed. */
export const JOB_ID_IN_USE = 'رقم المهمة مستخدم لإيصال ثاني — ما انطبع شي';
