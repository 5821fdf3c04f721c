import type { CapacitorConfig } from '@capacitor/cli';

// The WebView loads the app from https://localhost, so a backend reached over plain HTTP is
// mixed content and blocked. CAP_ALLOW_HTTP_BACKEND=1 at `cap sync` time allows it, for a debug
// build talking to a backend on the local network; release builds still refuse cleartext in
// their manifest, so such a sync cannot reach HTTP there either.
const httpBackend = process.env.CAP_ALLOW_HTTP_BACKEND === '1';

const config: CapacitorConfig = {
  appId: 'app.thornquill.plantdoctor',
  appName: 'Thornquill',
  webDir: 'dist',
  android: { allowMixedContent: httpBackend },
  server: { androidScheme: 'https', cleartext: httpBackend },
};

export default config;
