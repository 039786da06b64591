// The first stage of the customer sheet: find a loyalty customer by name or phone.
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import PersonAddIcon from '@mui/icons-material/PersonAdd';
import PersonSearchIcon from '@mui/icons-material/PersonSearch';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import InputAdornment from '@mui/material/InputAdornment';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { Fragment, type ReactNode } from 'react';
import type { Customer } from '@/waiter/domain/customer';
import { ErrorBox } from '@/waiter/shared/error-box';
import { AppColors } from '@/waiter/theme/app-theme';
import { countOf, nouns } from '@/waiter/l10n/counts';
import { customerSheetTexts } from './customer-sheet-parts';

/** The avatar's letter: the name's first character, "?" for a nameless customer. */
function initialOf(name: string): string {
  // `Array.from` splits by code point, so a name that starts with an emoji gives the whole
  // character; `name[0]` would give half of a surrogate pair. An empty name has no first element
  // and falls through to "?".
  return Array.from(name)[0] ?? '?';
}

/**
 * All that the search stage shows, held by its caller. The fields are independent: `searching` can
 * be true while earlier results or an error are still present, and the stage then shows the
 * spinner next to them.
 */
export interface SearchState {
  text: string;
  searching: boolean;
  results: readonly Customer[];
  error: string | null;
}

/**
 * Draws the search field, the results and the button for registering a new guest, without state or
 * requests of its own. Each change of the field goes out through `onText`, and the new text must
 * come back in `state.text`, or the field would not change. Any delay before searching is
 * therefore up to the caller.
 */
export function SearchStage({
  linked,
  state,
  onText,
  onPick,
  onRegister,
}: {
  /** The order's customer now, with the way to untie them. */
  linked: ReactNode;
  state: SearchState;
  onText: (text: string) => void;
  /**
   * Gets the whole record from the result list, so the caller has the name, phone and points
   * without another read.
   */
  onPick: (customer: Customer) => void;
  onRegister: () => void;
}) {
  let results: ReactNode;
  // An error comes first and hides any results still in the state, so old matches can't be picked
  // beneath it.
  if (state.error !== null) {
    results = <ErrorBox>{state.error}</ErrorBox>;
  } else if (state.results.length === 0) {
    // Also what is seen before anything is typed and while a first search runs, since the list is
    // empty then too; its wording therefore invites typing as well as reporting no match.
    results = (
      <Typography sx={{ color: 'text.secondary', textAlign: 'center', py: 3, fontSize: 14 }}>
        {customerSheetTexts.noResults}
      </Typography>
    );
  } else {
    // The key joins the id with the position, so a customer listed twice does not produce
    // duplicate React keys. The divider is drawn before each row but the first, as an `li`,
    // because a list may hold only list items.
    results = (
      <List disablePadding aria-label={customerSheetTexts.searchTitle}>
        {state.results.map((customer, index) => (
          <Fragment key={`${customer.id}-${index}`}>
            {index > 0 && <Divider component="li" />}
            <li>
              <ListItemButton onClick={() => onPick(customer)} sx={{ gap: 1.5, px: 1 }}>
                <Avatar aria-hidden sx={{ bgcolor: AppColors.brand, color: '#FFFFFF' }}>
                  {initialOf(customer.name)}
                </Avatar>
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography sx={{ fontWeight: 500 }}>
                    <bdi>{customer.name || '—'}</bdi>
                  </Typography>
                  <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>
                    {customer.phone ? (
                      <>
                        <bdi>{customer.phone}</bdi>
                        {'  ·  '}
                      </>
                    ) : null}
                    {countOf(customer.points, nouns.point)}
                  </Typography>
                </Box>
                <ChevronLeftIcon sx={{ color: 'text.secondary' }} />
              </ListItemButton>
            </li>
          </Fragment>
        ))}
      </List>
    );
  }
  // Only the results scroll, within 320 pixels, so the field above and the register button below
  // stay in reach however many matches there are. The heading's id is the same one `StageHeader`
  // uses, so a dialog labelled by it keeps its name from stage to stage; two stages must not be
  // shown together.
  return (
    <>
      <Typography id="customer-sheet-title" component="h2" sx={{ fontWeight: 700, fontSize: 18, mb: 1.5 }}>
        {customerSheetTexts.searchTitle}
      </Typography>
      {linked}
      <TextField
        value={state.text}
        onChange={(event) => onText(event.target.value)}
        placeholder={customerSheetTexts.searchHint}
        autoFocus
        fullWidth
        slotProps={{
          htmlInput: { 'aria-label': customerSheetTexts.searchHint, maxLength: 100 },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <PersonSearchIcon />
              </InputAdornment>
            ),
            endAdornment: state.searching ? (
              <InputAdornment position="end">
                <CircularProgress size={18} aria-label="جارٍ البحث" />
              </InputAdornment>
            ) : null,
          },
        }}
      />
      <Box sx={{ maxHeight: 320, overflowY: 'auto', my: 1.5 }}>{results}</Box>
      <Button variant="outlined" fullWidth startIcon={<PersonAddIcon />} onClick={onRegister}>
        {customerSheetTexts.newCustomer}
      </Button>
    </>
  );
}
