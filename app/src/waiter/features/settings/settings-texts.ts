// The texts of the settings tab and of the two day screens opened from it.
import { Failure } from '@/waiter/failures/failure';
import { errorText } from '@/waiter/failures/map-to-failure';

export const settingsTexts = {
  title: 'الإعدادات',
  shiftToday: 'وردية اليوم',
  refresh: 'تحديث',
  loadFailed: 'تعذر تحميل البيانات',
  retry: 'إعادة المحاولة',
  tipsToday: 'الإكراميات اليوم',
  closedOrders: 'الطلبات المُغلقة',
  showShiftSummary: 'عرض ملخص الوردية',
  showPerformance: 'عرض أدائي اليوم',
  printAllSection: 'طباعة كل الفواتير',
  printAll: 'طباعة كل الفواتير',
  printAllHint: 'طباعة فواتير كل الطاولات المفتوحة',
  security: 'الأمان',
  changePin: 'تغيير الرقم السري',
  createPin: 'إنشاء رقم سري',
  lockNow: 'قفل الآن',
  lockFailed: 'تعذر قفل التطبيق',
  session: 'الجلسة',
  logout: 'تسجيل الخروج',
  logoutQuestion: 'هل تريد فعلاً تسجيل الخروج؟',
  cancel: 'إلغاء',
  about: 'حول التطبيق',
  appName: 'اسم التطبيق',
  appNameValue: 'الويتر — لوماريا',
  motto: 'الشعار',
  mottoValue: 'أخذ الطلبات وإدارة الطاولات',
  version: 'الإصدار',
} as const;

/**
 * The sales entry is both the visible caption of its figure and the aria-label of the group around
 * it, and the shift summary tests find groups and buttons by these words written out again.
 * Rewording an entry therefore needs the same change there.
 */
export const dayTexts = {
  shiftTitle: 'ملخص ورديتي',
  error: 'خطأ',
  noPayments: 'لا توجد دفعات اليوم بعد',
  sales: 'المبيعات',
  tips: 'إكراميات',
  closedOrders: 'الطلبات المُغلقة',
  cash: 'نقدي',
  card: 'بطاقة',
  transfer: 'تحويل',
  other: 'أخرى',
  firstPayment: 'أول دفعة',
  lastPayment: 'آخر دفعة',
  performanceTitle: 'أدائي اليوم',
  noPerformance: 'لا توجد بيانات أداء بعد اليوم',
  orders: 'الطلبات',
  averageBill: 'متوسط الفاتورة',
  totalTips: 'إجمالي الإكراميات',
  tipRatio: 'نسبة الإكراميات',
  tablesServed: 'الطاولات المُخدومة',
  topHour: 'أفضل ساعة',
  ordersFailed: 'تعذر تحميل الطلبات',
  back: 'رجوع',
  refresh: 'تحديث',
  retry: 'إعادة المحاولة',
  loading: 'جارِ التحميل',
} as const;

/** What a waiter reads of an error: a failure's own Arabic message, else the error's text form. */
export function shownMessage(error: unknown): string {
  // The check narrows the unknown value, so message is read only from a Failure; whatever else was
  // thrown, even a plain string, goes through errorText.
  return error instanceof Failure ? error.message : errorText(error);
}
