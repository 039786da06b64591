/*
 * Types into a rendered search field and clears it, following both the input's `dir` and the texts
 * handed to `onQuery`, which arrive after a paint rather than with the key.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { SearchField } from './search-field';

describe('SearchField', () => {
  it('keeps an empty field right-to-left, lets typed text take its own direction, and clears', async () => {
    const queries: string[] = [];
    render(<SearchField label="ابحث عن صنف…" clearLabel="مسح" onQuery={(text) => queries.push(text)} />);
    const field = screen.getByRole('searchbox', { name: 'ابحث عن صنف…' });
    expect(field).not.toHaveAttribute('dir');
    await userEvent.type(field, 'T1');
    expect(field).toHaveAttribute('dir', 'auto');
    // The search follows once the letter is painted, one search for the keys of one frame.
    await waitFor(() => expect(queries.at(-1)).toBe('T1'));
    // While the field is empty this button is `aria-hidden`, so the role query can find it only
    // once there is text.
    await userEvent.click(screen.getByRole('button', { name: 'مسح' }));
    expect(field).toHaveValue('');
    expect(field).not.toHaveAttribute('dir');
    await waitFor(() => expect(queries.at(-1)).toBe(''));
  });
});
