import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { usePop } from '@/waiter/shared/use-pop';

function BackButton({ fallback }: { fallback: string }) {
  const pop = usePop(fallback);
  return (
    <IconButton edge="start" aria-label="رجوع" onClick={pop}>
      <ArrowForwardIcon />
    </IconButton>
  );
}

/**
 * A page with a title bar and a centred line, for a route whose screen is not in the app yet. A
 * full-screen route gets a back button (`back` is where it goes when opened directly), so it is
 * never a dead end.
 */
export function TitleOnlyPage({
  title,
  back,
  children,
}: {
  title: string;
  back?: string;
  children?: ReactNode;
}) {
  return (
    <div style={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static">
        <Toolbar>
          {back !== undefined && <BackButton fallback={back} />}
          <Typography variant="h6" component="h1">
            {title}
          </Typography>
        </Toolbar>
      </AppBar>
      {children !== undefined && (
        <div
          style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', padding: 24 }}
        >
          <Typography color="text.secondary">{children}</Typography>
        </div>
      )}
    </div>
  );
}
