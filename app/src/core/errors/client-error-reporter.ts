// Placeholder with the reporter's shape; the real reporter replaces this file.
export type ReportMetadata = Record<string, unknown>;

export class ClientErrorReporter {
  private static _instance: ClientErrorReporter | undefined;
  static get instance(): ClientErrorReporter {
    return (this._instance ??= new ClientErrorReporter());
  }
  install(): void {}
  async report(_message: string, _metadata: ReportMetadata, _stack: string | null): Promise<void> {}
}
