// What the three stages of the customer sheet share: its texts, its header and the flag that holds
// the sheet open while a save or a redemption is on its way.
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';

export const customerSheetTexts = {
  searchTitle: 'بحث عن زبون',
  searchHint: 'اسم أو رقم هاتف',
  noResults: 'لا توجد نتائج — اكتب اسم أو هاتف للبحث',

  newCustomer: 'تسجيل زبون جديد',
  back: 'رجوع',
  registerTitle: 'تسجيل سريع',
  name: 'الاسم',
  phone: 'رقم الهاتف',
  email: 'البريد (اختياري)',
  save: 'حفظ وربط بالطلب',
  nameRequired: 'الاسم مطلوب',
  existed: 'وجدنا الزبون بهذا الرقم — تم الربط',
  registered: 'تم تسجيل الزبون وربطه',
  registerFailed: 'فشل تسجيل الزبون',
  loyalty: 'نقاط الولاء',
  total: 'المجموع',
  redeemLabel: 'عدد النقاط للاستبدال',
  redeemPreview: 'سيُستبدل %s — قيمة الخصم يحددها النظام',
  apply: 'تطبيق الخصم',
  redeemed: 'تم تطبيق خصم نقاط الولاء (%s)',
  orderTakesAtMost: 'يكفي %s لتغطية هذا الطلب',
  linkedNow: 'الطلب مرتبط الآن بالزبون',
  unlink: 'فك الربط',
  unlinked: 'تم فك ربط الزبون عن الطلب',
  unlinkFailed: 'فشل فك ربط الزبون',
  redeemFailed: 'فشل استبدال النقاط',
} as const;

export const searchDebounceMs = 300;
export const redeemPercentages = [25, 50, 75, 100] as const;

export function StageHeader({
  title,
  sub,
  onBack,
  backDisabled,
}: {
  title: ReactNode;
  sub?: ReactNode;
  onBack: () => void;
  backDisabled: boolean;
}) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1.5 }}>
      <Tooltip title={customerSheetTexts.back}>
        <span>
          <IconButton aria-label={customerSheetTexts.back} disabled={backDisabled} onClick={onBack}>
            <ArrowForwardIcon />
          </IconButton>
        </span>
      </Tooltip>
      <Box sx={{ minWidth: 0 }}>
        <Typography id="customer-sheet-title" component="h2" sx={{ fontWeight: 700, fontSize: 18 }}>
          {title}
        </Typography>
        {sub}
      </Box>
    </Box>
  );
}

/** True while the sheet's save or redemption is on its way; the sheet stays open meanwhile. */
export type RunningFlag = { current: boolean };
