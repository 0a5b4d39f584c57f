import type { LoadErrorKind } from '../platform/WebView.ts';

/** The error panel's text when the device has no network, and for errors of no known kind. */
export const CONNECTION_ERROR = 'تعذّر الاتصال بالإنترنت';

/**
 * The panel's text for each kind of main-frame load error, in the app's
 * Arabic, so that staff know whether to check the network, the address, the
 * server or the till's clock. A wrong clock shows as a certificate that is
 * not valid yet, and would otherwise read like a network fault.
 */
export const LOAD_ERROR_MESSAGES: Readonly<Record<LoadErrorKind, string>> = {
  offline: CONNECTION_ERROR,
  'host-not-found':
    'تعذّر العثور على خادم نقطة البيع. تحقّق من عنوانه أو من الشبكة',
  timeout: 'انتهت مهلة الاتصال بخادم نقطة البيع',
  tls: 'تعذّر إنشاء اتصال آمن بخادم نقطة البيع',
  'tls-clock':
    'تعذّر إنشاء اتصال آمن بخادم نقطة البيع. تحقّق من تاريخ الجهاز ووقته',
  server: 'خادم نقطة البيع لا يستجيب الآن (خطأ في الخادم)',
};

/** Shown after the page's renderer has died three times in five minutes. */
export const RENDERER_ERROR = 'توقّفت صفحة نقطة البيع عن العمل مرارًا';

/** The panel's text for a load error of `kind`; the network text when the kind is not known. */
export function loadErrorMessage(kind: LoadErrorKind | undefined): string {
  return kind === undefined ? CONNECTION_ERROR : LOAD_ERROR_MESSAGES[kind];
}
