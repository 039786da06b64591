// The typed errors every repository raises. Each carries an Arabic message that a screen shows as
// it is and, where the server answered, the HTTP status it stands for.

export class Failure extends Error {
  readonly statusCode: number | undefined;

  constructor(message: string, statusCode?: number) {
    super(message);
    this.name = new.target.name;
    this.statusCode = statusCode;
  }

  override toString(): string {
    return `Failure(${this.statusCode ?? 'null'}: ${this.message})`;
  }
}

export class ValidationFailure extends Failure {
  /** Field path → that field's message; empty when the server named no fields. */
  readonly fields: Readonly<Record<string, string>>;

  constructor(message: string, statusCode?: number, fields: Record<string, string> = {}) {
    super(message, statusCode);
    this.fields = fields;
  }
}

export class AuthenticationFailure extends Failure {}
export class ForbiddenFailure extends Failure {}
export class NotFoundFailure extends Failure {}
export class ConflictFailure extends Failure {}
export class ServerFailure extends Failure {}
export class TimeoutFailure extends Failure {}
export class NetworkFailure extends Failure {}
export class UnknownFailure extends Failure {}

export const failureTexts = {
  validation: 'بيانات غير صحيحة',
  authentication: 'البريد أو كلمة المرور غير صحيحة',
  forbidden: 'لا تملك صلاحية لهذا الإجراء',
  notFound: 'العنصر غير موجود',
  conflict: 'تعارض في الحالة',
  server: 'خطأ في الخادم',
  timeout: 'انتهت مهلة الطلب',
  network: 'فشل الاتصال بالخادم — تحقق من الإنترنت',
  refusedByPage: 'هذا العنوان لا يسمح بالاتصال بالخادم — افتح التطبيق من %s',
} as const;
