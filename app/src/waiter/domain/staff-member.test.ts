/*
 * Pins the lenient staff reader: numbers become texts, missing or null values become empty texts,
 * and only a real JSON true makes a manager, so neither 'true' nor 1 grants the role.
 */
import { StaffMember } from './staff-member';

describe('StaffMember.fromJson', () => {
  it.each<[string, Record<string, unknown>, { id: string; name: string; isManager: boolean }]>([
    [
      'a full record',
      { id: 's1', name: 'سارة', isManager: true },
      { id: 's1', name: 'سارة', isManager: true },
    ],
    ['numbers as texts', { id: 7, name: 12 }, { id: '7', name: '12', isManager: false }],
    ['nothing at all', {}, { id: '', name: '', isManager: false }],
    ['nulls', { id: null, name: null, isManager: null }, { id: '', name: '', isManager: false }],
    [
      'the text "true" is no manager',
      { id: 'm', name: 'م', isManager: 'true' },
      { id: 'm', name: 'م', isManager: false },
    ],
    [
      'the number 1 is no manager',
      { id: 'm', name: 'م', isManager: 1 },
      { id: 'm', name: 'م', isManager: false },
    ],
  ])('%s', (_, json, expected) => {
    // Spreading copies the fields into a plain object, so the comparison is with plain values
    // only.
    expect({ ...StaffMember.fromJson(json) }).toEqual(expected);
  });
});
