// The Android app: the web build in `dist/` is the app, the native plugins stand in for the browser's
// capabilities (see src/infrastructure/platform/native.ts), and `npx cap sync android` copies both into android/.
import type { CapacitorConfig } from '@capacitor/cli';

// A dev build talks plain HTTP to a developer's machine, which Android refuses unless the app allows
// it; staging and production builds speak HTTPS only. Set WAITER_FLAVOR for the sync as for the build.
const flavor = (process.env.WAITER_FLAVOR ?? '').toLowerCase();
const devBuild = flavor === 'dev' || flavor === 'development';

const config: CapacitorConfig = {
  appId: 'app.lumaria.waiter',
  appName: 'الويتر',
  webDir: 'dist',
  // The page behind the web view while it loads: the brand colour, as the splash.
  backgroundColor: '#B90039',
  ...(devBuild ? { server: { cleartext: true } } : {}),
  android: {
    // The API is on another origin over HTTPS; nothing is mixed in.
    allowMixedContent: false,
    // The web view's own debugger stays off in the builds we hand out.
    webContentsDebuggingEnabled: false,
    // Where Android still draws the app under the status bar, Capacitor pads the web view for it.
    adjustMarginsForEdgeToEdge: 'auto',
  },
  plugins: {
    // Requests go through the native HTTP stack, so the API's cookies land in the native cookie jar
    // (kept across restarts) instead of the web view's third-party-cookie rules.
    CapacitorHttp: { enabled: true },
    CapacitorCookies: { enabled: true },
  },
};

export default config;
