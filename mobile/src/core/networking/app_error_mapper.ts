/*
 * Turns a thrown value into the Arabic text a screen shows. codeOf first reduces the value to a
 * string; map then compares that string with the known code words and, when none fits, shows the
 * string itself.
 */
import { ApiException } from './api_exception';

function codeOf(error: unknown): string {
  if (error instanceof ApiException) return error.message;
  if (error === null || error === undefined) return '';
  const text = error instanceof Error ? error.message : String(error);
  return text.replace('Exception: ', '');
}

// The Arabic sentence a screen shows for any error.
export const AppErrorMapper = {
  map(error: unknown): string {
    const code = codeOf(error);
    if (code === 'network error') return 'تعذّر الاتصال بالخادم. تحقّق من الإنترنت ثم أعد المحاولة.';
    if (code === 'timeout') return 'الاتصال بطيء وانتهت المهلة. أعد المحاولة من فضلك.';
    if (code === 'format error') return 'وصلت بيانات غير متوقعة من الخادم.';
    if (code.startsWith('http 5')) return 'حدث خطأ في الخادم، حاول بعد قليل.';
    if (code === 'http 401') return 'انتهت الجلسة، سجّل الدخول من جديد.';
    if (code === 'http 403') return 'لا تملك صلاحية لهذا الإجراء.';
    if (code === 'http 404') return 'العنصر غير موجود.';
    // The exact statuses above must come first, since 'http 404' also starts with this prefix;
    // 'http 409' ends up here.
    if (code.startsWith('http ')) return 'تعذّر إتمام الطلب، حاول مجدداً.';
    if (code !== '') return code;
    return 'حدث خطأ غير متوقع.';
  },
};
