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
  // A card or a transfer is refused at once without a network; only one whose answer was lost waits.
  otherPaymentQueued: 'لم يصل جواب الخادم — الدفع %s لم يُسجَّل بعد، وسيُسجَّل مرة واحدة عند عودة الاتصال',
  otherPaymentWaiting: 'دفع %s %s بانتظار التسجيل — لم يُسجَّل بعد',
  otherPaymentDelivered: 'سُجِّل الدفع %s لطلب %s',
  otherPaymentRefused: 'لم يُسجَّل الدفع %s لطلب %s (%s): %s — تحقّق منه مع الزبون',
  /** How a payment was made, as the texts above say it ("الدفع بالبطاقة"). */
  byMethod: { CARD: 'بالبطاقة', BANK_TRANSFER: 'بالتحويل' } as Readonly<Record<string, string>>,
  /** A payment as the sign-out question names it: "دفعة نقدية 3,500 د.ع لم تُسجَّل بعد". */
  paymentNotRecorded: 'دفعة %s %s لم تُسجَّل بعد',
  cashPayment: 'نقدية',
  // What the writes that wait for nothing on screen are called in the notices of their delivery.
  actions: {
    split: 'تقسيم الفاتورة',
    redeem: 'استبدال النقاط',
    register: 'تسجيل الزبون',
    transfer: 'نقل الطلب',
    bill: 'طلب الفاتورة',
    print: 'طباعة الفاتورة',
    reprint: 'إعادة طباعة تذكرة المطبخ',
    handoff: 'تسليم الطاولة',
    'call-manager': 'استدعاء المدير',
    availability: 'توفّر صنف في القائمة',
    guests: 'عدد الضيوف',
    'answer-call': 'الرد على نداء',
    'decide-cancel': 'قرار طلب إلغاء',
    move: 'نقل أصناف',
    merge: 'دمج طلبين',
    'line-held': 'حجز صنف أو إرساله إلى المطبخ',
  },
  actionDelivered: 'وصل إلى الخادم: %s (%s)',
  actionRefused: 'لم يُقبل: %s (%s): %s',
  /** A write that got no answer: it is kept and goes again by itself, with the same key. */
  unanswered: 'لم يصل جواب الخادم — حُفظ على هذا الجهاز وسيُرسَل مرة واحدة عند عودة الاتصال',
  stillWaiting: 'ما زال هذا بانتظار الإرسال — سيُرسَل مرة واحدة عند عودة الاتصال',
  noSession: 'انتهت الجلسة — سجّل الدخول من جديد',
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
  // The sign-out question when writes wait: what waits (money first, by its amount), then what
  // becomes of it. Nothing is dropped: it waits on this device for the same waiter.
  waitingOnSignOut: '%s بانتظار الإرسال.',
  keptOnSignOut: 'تبقى محفوظة على هذا الجهاز باسمك وتُرسَل عند دخولك التالي إليه؛ لا تصل إلى الخادم قبل ذلك.',
  keptForYou: 'يُرسَل الآن ما بقي على هذا الجهاز باسمك من دخولك السابق (%s).',
} as const;
