// A co-worker as the staff list gives them: whom a table can be handed to.
import { textForm } from '@/infrastructure/utils/text-form';
import type { JsonObject } from './json';

export class StaffMember {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly isManager: boolean,
  ) {}

  /** Never fails: any id or name is taken in its text form, and only a JSON true makes a manager. */
  static fromJson(json: JsonObject): StaffMember {
    const text = (value: unknown) => (value === undefined || value === null ? '' : textForm(value));
    return new StaffMember(text(json.id), text(json.name), json.isManager === true);
  }

  copyWith(changes: Partial<Pick<StaffMember, 'id' | 'name' | 'isManager'>>): StaffMember {
    return new StaffMember(
      changes.id ?? this.id,
      changes.name ?? this.name,
      changes.isManager ?? this.isManager,
    );
  }
}
