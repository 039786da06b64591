/** The version the splash and the login screen show. */
export const appVersion = 'v3.0.19';
