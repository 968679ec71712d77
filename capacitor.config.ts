import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'in.tulamo.app',
  appName: 'Tulamo',
  webDir: 'dist/tulamo/browser',
  // Console output reaches the device log in debug builds only, never in release builds.
  loggingBehavior: 'debug',
  plugins: {
    // The app hides the splash once the platform is ready. The pictures come from
    // resources/logo.svg (npm run native:assets); the colour shows only around them.
    SplashScreen: {
      launchAutoHide: false,
      backgroundColor: '#037b3e',
      androidScaleType: 'CENTER_CROP',
      showSpinner: false,
    },
    // The bar lies over the app's own header, whose colours follow the system's light or dark
    // scheme; the app sets the matching text colour once it is ready.
    StatusBar: { overlaysWebView: true, style: 'DEFAULT' },
  },
};

export default config;
