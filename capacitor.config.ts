import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'in.tulamo.app',
  appName: 'Tulamo',
  webDir: 'dist/tulamo/browser',
  // Release builds keep console output out of the device log.
  loggingBehavior: 'debug',
  plugins: {
    SplashScreen: { launchAutoHide: false },
  },
};

export default config;
