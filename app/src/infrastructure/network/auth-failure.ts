/** The callback run after a failed token refresh has wiped the session; the auth controller sets it. */
export type AuthFailureCallback = () => Promise<void>;

/** Holds the current auth-failure callback; until the auth controller replaces it, it does nothing. */
export class AuthFailureHolder {
  callback: AuthFailureCallback = async () => {};

  set(callback: AuthFailureCallback): void {
    this.callback = callback;
  }
}
