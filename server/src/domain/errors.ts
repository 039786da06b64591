// Refusals of the rules: what kind of refusal it is, an Arabic text the waiter reads, and the fields
// at fault. The HTTP layer turns the kind into a status; the rules know nothing of HTTP.
export type PathPart = string | number;

export interface FieldError {
  field: string;
  path: PathPart[];
  message: string;
}

export type DomainErrorKind = 'invalid' | 'forbidden' | 'not_found' | 'conflict';

export class DomainError extends Error {
  constructor(
    readonly kind: DomainErrorKind,
    message: string,
    readonly errors?: FieldError[],
  ) {
    super(message);
  }
}

export function fieldError(path: PathPart[], message: string): FieldError {
  return { field: path.join('.'), path, message };
}

export const invalid = (message: string, errors?: FieldError[]) =>
  new DomainError('invalid', message, errors);
export const notFound = (message: string, errors?: FieldError[]) =>
  new DomainError('not_found', message, errors);
export const conflict = (message: string, errors?: FieldError[]) =>
  new DomainError('conflict', message, errors);
export const forbidden = (message: string) => new DomainError('forbidden', message);
