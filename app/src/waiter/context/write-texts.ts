// What the waiter is told about writes on their way: on the screens that show them and in the
// notices of their delivery.
export const writeTexts = {
  waiting: 'بانتظار الإرسال',
  queued: 'لا اتصال بالخادم — الطلب بانتظار الإرسال وسيُرسَل عند عودة الاتصال',
  delivered: 'وصل طلب %s إلى المطبخ',
  deliveredItems: 'وصلت إضافات %s إلى المطبخ',
  deliveredMore: 'ووصل أيضًا إلى الخادم %s مما أُخذ دون اتصال',
  refused: 'لم يُقبل طلب %s: %s — الأصناف عادت إلى السلة',
  noTable: 'بلا طاولة',
  // Where a write was for, in its notices: 'وصل طلب الطاولة 5', not 'طلب 5', which reads as an order's number.
  table: 'الطاولة %s',
  paymentQueued: 'لا اتصال بالخادم — الدفع النقدي لم يُسجَّل بعد، وسيُسجَّل عند عودة الاتصال',
  paymentWaiting: 'دفع نقدي %s بانتظار التسجيل — لم يُسجَّل بعد',
  paymentDelivered: 'سُجِّل الدفع النقدي لطلب %s',
  paymentRefused: 'لم يُسجَّل الدفع النقدي لطلب %s (%s): %s — أعد المبلغ إلى الزبون',
  noteQueued: 'لا اتصال بالخادم — الملاحظة بانتظار الإرسال وستُرسَل عند عودة الاتصال',
  changeQueued: 'لا اتصال بالخادم — %s بانتظار الإرسال وسيُرسَل عند عودة الاتصال',
  // What a waiting change to an order is called, on the detail and in the notices.
  note: 'ملاحظة «%s»',
  fire: 'إطلاق %s',
  served: 'تأكيد التقديم',
  cancel: 'إلغاء %s',
  changeDelivered: 'وصل إلى الخادم لطلب %s: %s',
  cancelAsked: 'أُرسل طلب إلغاء %s من طلب %s إلى المدير',
  changeRefused: 'لم يُقبل لطلب %s: %s — %s',
  unreadable:
    'تعذّرت قراءة ما بقي على هذا الجهاز بانتظار الإرسال (%s)، فلن يُرسَل؛ حُفظ جانبًا لمسؤول النظام. تأكّد مع المطبخ مما طلبته دون اتصال.',
  // The verbs agree with the count: one, two, or more.
  lostOnSignOut: [
    'طلب واحد بانتظار الإرسال. إن سجّلت الخروج الآن يُحذف ولن يصل إلى المطبخ.',
    'طلبان بانتظار الإرسال. إن سجّلت الخروج الآن يُحذفان ولن يصلا إلى المطبخ.',
    '%s بانتظار الإرسال. إن سجّلت الخروج الآن تُحذف ولن تصل إلى المطبخ.',
  ],
} as const;
