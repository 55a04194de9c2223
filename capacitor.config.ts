import type { CapacitorConfig } from '@capacitor/cli';

// The app's colours (www/styles/tokens.css): the status bar in the dark blue, the splash in the light one.
const PRIMARY_DARK = '#08457f';
const PRIMARY = '#0b5cab';

const config: CapacitorConfig = {
  appId: 'in.tervanta.connect',
  appName: 'Tervanta Connect',
  // The multi-page build as it is: every screen is dist/<screen>.html, and `npm run native:sync` adds
  // dist/index.html (the entry screen) as the page the app starts on.
  webDir: 'dist',
  plugins: {
    SplashScreen: {
      launchShowDuration: 500,
      launchAutoHide: true,
      backgroundColor: PRIMARY,
      androidScaleType: 'CENTER_INSIDE',
      showSpinner: false,
    },
    StatusBar: {
      backgroundColor: PRIMARY_DARK,
      style: 'DARK',
      overlaysWebView: false,
    },
    PushNotifications: {
      presentationOptions: ['badge', 'sound', 'alert'],
    },
  },
};

export default config;
