// Pieces the shift summary and the performance screen share: the title bar with its back and refresh
// buttons, the centred views, and a figure card.
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import RefreshIcon from '@mui/icons-material/Refresh';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { usePop } from '@/waiter/shared/use-pop';
import { AppColors } from '@/waiter/theme/app-theme';
import { dayTexts } from './settings-texts';
import { Centered as SharedCentered } from '@/waiter/shared/centered';

export function DayAppBar({ title, onRefresh }: { title: string; onRefresh: () => void }) {
  const pop = usePop('/settings');
  return (
    <AppBar position="static" sx={{ borderBottom: `1px solid ${AppColors.border}` }}>
      <Toolbar>
        <IconButton edge="start" aria-label={dayTexts.back} onClick={pop}>
          <ArrowForwardIcon />
        </IconButton>
        <Typography variant="h6" component="h1" sx={{ flex: 1 }}>
          {title}
        </Typography>
        <Tooltip title={dayTexts.refresh}>
          <IconButton aria-label={dayTexts.refresh} onClick={onRefresh}>
            <RefreshIcon />
          </IconButton>
        </Tooltip>
      </Toolbar>
    </AppBar>
  );
}

export function FigureCard({
  label,
  value,
  color,
  icon,
}: {
  label: string;
  value: string;
  color: string;
  icon?: ReactNode;
}) {
  return (
    <Box
      role="group"
      aria-label={label}
      sx={{
        flex: 1,
        minWidth: 0,
        p: 2,
        borderRadius: 3,
        bgcolor: 'background.paper',
        border: `1px solid ${AppColors.border}`,
        display: 'flex',
        flexDirection: 'column',
        gap: 0.75,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, color }}>
        {icon}
        <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>{label}</Typography>
      </Box>
      {/* Spaces kept as written ('13:00  (5)'); the value keeps its own direction inside the line. */}
      <Typography
        sx={{ fontSize: 20, fontWeight: 700, color, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}
      >
        <bdi>{value}</bdi>
      </Typography>
    </Box>
  );
}

export function Row({ children }: { children: ReactNode }) {
  return <Box sx={{ display: 'flex', gap: 1.5 }}>{children}</Box>;
}

/** A centred view of the day screens; a little taller, as they are pulled down for a reload. */
export function Centered({ children }: { children: ReactNode }) {
  return <SharedCentered minHeight={360}>{children}</SharedCentered>;
}
