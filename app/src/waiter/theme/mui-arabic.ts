// MUI's Arabic texts (its "arSD" locale) for the components that have texts of their own. MUI's
// module builds its number formatter as soon as it is loaded, and the first Intl number format of
// a page costs a slow phone tens of milliseconds of start-up before the sign-in page answers; here
// the formatter is made on first use, and nothing else differs.
import type { Localization } from '@mui/material/locale';

let formatter: Intl.NumberFormat | null | undefined;
function formatNumber(value: number): string {
  if (formatter === undefined) {
    try {
      formatter = new Intl.NumberFormat('ar-SD');
    } catch {
      formatter = null;
    }
  }
  if (!Number.isFinite(value) || formatter === null) return String(value);
  return formatter.format(value);
}

type PageItem = 'first' | 'last' | 'next' | 'previous' | string;

export const muiArabic: Localization = {
  components: {
    MuiBreadcrumbs: { defaultProps: { expandText: 'إظهار المسار' } },
    MuiTablePagination: {
      defaultProps: {
        getItemAriaLabel: (type: PageItem) => {
          if (type === 'first') return 'انتقل إلى الصفحة الأولى';
          if (type === 'last') return 'انتقل إلى الصفحة الأخيرة';
          if (type === 'next') return 'انتقل إلى الصفحة التالية';
          return 'انتقل إلى الصفحة السابقة';
        },
        labelRowsPerPage: 'عدد الصفوف في الصفحة:',
        labelDisplayedRows: ({ from, to, count }: { from: number; to: number; count: number }) =>
          `${formatNumber(from)}–${formatNumber(to)} من ${count !== -1 ? formatNumber(count) : ` أكثر من${formatNumber(to)}`}`,
      },
    },
    MuiRating: {
      defaultProps: {
        getLabelText: (value: number) => `${value} ${value !== 1 ? 'نجوم' : 'نجمة'}`,
        emptyLabelText: 'فارغ',
      },
    },
    MuiAutocomplete: {
      defaultProps: {
        clearText: 'مسح',
        closeText: 'إغلاق',
        loadingText: 'جار التحميل…',
        noOptionsText: 'لا يوجد خيارات',
        openText: 'فتح',
      },
    },
    MuiAlert: { defaultProps: { closeText: 'إغلاق' } },
    MuiPagination: {
      defaultProps: {
        'aria-label': 'التنقل عبر الصفحات',
        getItemAriaLabel: (type: PageItem, page: number | null, selected: boolean) => {
          if (type === 'page') return `${selected ? '' : 'انتقل إلى '} صفحة ${page}`;
          if (type === 'first') return 'انتقل إلى الصفحة الأولى';
          if (type === 'last') return 'انتقل الي الصفحة الأخيرة';
          if (type === 'next') return 'انتقل إلى الصفحة التالية';
          return 'انتقل إلى الصفحة السابقة';
        },
      },
    },
  },
};
