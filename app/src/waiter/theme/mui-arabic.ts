// MUI's Arabic texts (its "arSD" locale) for the components of it that the app may show and that have
// texts of their own. MUI's module builds its number formatter as soon as it is loaded (the first Intl
// number format of a page costs a slow phone tens of milliseconds of start-up), and carries the texts
// of widgets a waiter's app has no use for (page and table navigation, breadcrumbs, ratings): here
// there are only the texts, the same as MUI's.
import type { Localization } from '@mui/material/locale';

export const muiArabic: Localization = {
  components: {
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
  },
};
