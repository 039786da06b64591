// The menu as the order-taking screen shows it: a ring while it first loads, the failure with a
// retry, the note over a menu that could not be brought up to date, and the menu itself. It watches
// the menu on its own, so the menu's arrival draws this region and not the screen's bars and cart.
import CloudOffIcon from '@mui/icons-material/CloudOff';
import RefreshIcon from '@mui/icons-material/Refresh';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { useApp } from '@/waiter/context/app-context';
import type { MenuBundle } from '@/waiter/domain/menu-bundle';
import type { MenuItem } from '@/waiter/domain/menu-item';
import { failureText } from '@/waiter/failures/map-to-failure';
import { invalidateMenu, menuBundleProvider } from '@/waiter/queries/menu';
import { LastUpdatedNote } from '@/waiter/shared/last-updated-note';
import { AppColors } from '@/waiter/theme/app-theme';
import { MenuBody } from './menu-body';

export const menuRegionTexts = {
  menuFailed: 'فشل تحميل القائمة',
  retry: 'إعادة المحاولة',
  loading: 'جارِ التحميل',
} as const;

export function MenuError({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <Box
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 1.5,
        p: 3,
        textAlign: 'center',
      }}
    >
      <CloudOffIcon sx={{ fontSize: 56, color: AppColors.failure }} />
      <Typography sx={{ fontWeight: 700, fontSize: 18 }}>{menuRegionTexts.menuFailed}</Typography>
      <Typography sx={{ color: 'text.secondary', overflowWrap: 'anywhere' }}>{message}</Typography>
      <Button variant="contained" startIcon={<RefreshIcon />} onClick={onRetry}>
        {menuRegionTexts.retry}
      </Button>
    </Box>
  );
}

export function MenuRegion({ onItemTap }: { onItemTap: (item: MenuItem, bundle: MenuBundle) => void }) {
  const app = useApp();
  const menu = useQuery(menuBundleProvider(app));
  const [selectedCategoryId, setSelectedCategoryId] = useState<string | undefined>(undefined);
  const bundle = menu.data;
  if (bundle) {
    return (
      <>
        <LastUpdatedNote updatedAt={menu.dataUpdatedAt} stale={menu.isError} />
        <MenuBody
          bundle={bundle}
          selectedCategoryId={selectedCategoryId ?? bundle.categories[0]?.id}
          onCategoryChange={setSelectedCategoryId}
          onItemTap={onItemTap}
        />
      </>
    );
  }
  if (menu.isError) {
    // The waiter reads the failure's own Arabic message, not its developer text form.
    return <MenuError message={failureText(menu.error)} onRetry={() => void invalidateMenu(app)} />;
  }
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress aria-label={menuRegionTexts.loading} />
    </Box>
  );
}
