// The course of a cart line: the dialog that picks one, with an icon per course of the course table.
import NiceModal, { useModal } from '@ebay/nice-modal-react';
import LunchDiningIcon from '@mui/icons-material/LunchDining';
import CheckIcon from '@mui/icons-material/Check';
import DinnerDiningIcon from '@mui/icons-material/DinnerDining';
import IcecreamIcon from '@mui/icons-material/Icecream';
import LocalBarIcon from '@mui/icons-material/LocalBar';
import RestaurantMenuIcon from '@mui/icons-material/RestaurantMenu';
import TimerOffIcon from '@mui/icons-material/TimerOff';
import Dialog from '@mui/material/Dialog';
import DialogTitle from '@mui/material/DialogTitle';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import type { ComponentType } from 'react';
import { courseCodes, courseName, type CourseCode } from '@/waiter/domain/course';
import { AppColors } from '@/waiter/theme/app-theme';

/**
 * Puts a "no course" row ahead of one row per course code, and lets both the label lookup and the
 * dialog read that single table. Opening the picker shows the dialog through NiceModal and hands
 * back a promise. A tap on a row and a dismissal both go through one close step, which settles the
 * promise first and then starts the hiding; the dialog is removed from NiceModal once its exit
 * transition has ended.
 */
export const courseTexts = { title: 'مرحلة' } as const;

/**
 * Keyed by the whole CourseCode type, so a code added there without an icon here does not compile.
 */
const courseIcons: Record<CourseCode, ComponentType<{ sx?: object }>> = {
  APPETIZER: RestaurantMenuIcon,
  MAIN: DinnerDiningIcon,
  SIDE: LunchDiningIcon,
  DESSERT: IcecreamIcon,
  DRINK: LocalBarIcon,
};

interface CourseRow {
  /** "" stands for no course. */
  readonly code: string;
  readonly label: string;
  readonly icon: ComponentType<{ sx?: object }>;
}

/**
 * Rows appear in this order. The "no course" row has to stay first, because courseLabel falls back
 * to the label of courses[0].
 */
export const courses: readonly CourseRow[] = [
  { code: '', label: 'بدون', icon: TimerOffIcon },
  ...courseCodes.map((code) => ({ code, label: courseName(code)!, icon: courseIcons[code] })),
];

/** A course code's label; no course and unknown codes are "بدون". */
export function courseLabel(code: string | undefined): string {
  return courseName(code) ?? courses[0]!.label;
}

const _CoursePickerDialog = NiceModal.create(function CoursePickerDialog({ current }: { current?: string }) {
  const modal = useModal();
  // A row passes its code and a dismissal passes null. The "no course" row passes "", which is
  // falsy but still a choice, so callers must compare with null rather than test for truth.
  const close = (code: string | null) => {
    modal.resolve(code);
    void modal.hide();
  };
  // An absent or unknown current code becomes "", so the first row is marked instead of none.
  const selected = courses.some((row) => row.code === current) ? current : '';
  return (
    <Dialog
      open={modal.visible}
      onClose={() => close(null)}
      aria-labelledby="course-picker-title"
      slotProps={{ transition: { onExited: () => modal.remove() } }}
    >
      <DialogTitle id="course-picker-title">{courseTexts.title}</DialogTitle>
      {/* A choice of buttons, not a list of items: no list markup for readers to announce. */}
      <List component="div" sx={{ minWidth: 'min(260px, 100%)', pt: 0 }}>
        {courses.map(({ code, label, icon: Icon }) => {
          const isCurrent = code === selected;
          return (
            <ListItemButton key={code || 'none'} selected={isCurrent} onClick={() => close(code)}>
              <ListItemIcon>
                <Icon sx={{ color: isCurrent ? AppColors.brand : 'text.disabled' }} />
              </ListItemIcon>
              <ListItemText
                primary={label}
                slotProps={{ primary: { sx: { fontWeight: isCurrent ? 700 : 400 } } }}
              />
              {isCurrent && <CheckIcon sx={{ color: AppColors.brand }} />}
            </ListItemButton>
          );
        })}
      </List>
    </Dialog>
  );
});

/** The chosen course code, "" for none, or null when the dialog is dismissed. */
export function showCoursePicker(current: string | undefined): Promise<string | null> {
  // The cast is unchecked: it holds because the dialog resolves only through close, which takes a
  // string or null.
  return NiceModal.show(_CoursePickerDialog, { current }) as Promise<string | null>;
}
