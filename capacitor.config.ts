import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'in.tulamo.app',
  appName: 'Tulamo',
  webDir: 'dist/tulamo/browser',
  // Console output reaches the device log in debug builds only, never in release builds.
  loggingBehavior: 'debug',
  plugins: {
    SplashScreen: { launchAutoHide: false },
  },
};

export default config;
