import type { CapacitorConfig } from '@capacitor/cli';

/**
 * The phone app. `appId` is the one id of the app in both stores: Android's applicationId
 * (android/app/build.gradle) and the Xcode bundle id (PRODUCT_BUNDLE_IDENTIFIER) carry the same
 * text, which `npm run check:native` compares.
 */
const config: CapacitorConfig = {
  appId: 'app.ostenbin',
  appName: 'OstenBIN',
  // The production build's output (`npm run build:phone`), copied into the projects by `npx cap sync`.
  webDir: 'dist/ostenbin/browser',
  plugins: {
    // The launch splash stays until the home screen hides it once the platform is ready.
    SplashScreen: {
      launchAutoHide: false,
      backgroundColor: '#15181d',
      androidScaleType: 'CENTER_CROP',
      showSpinner: false,
    },
    // Defaults for every reminder: the white status-bar bell (res/drawable/kbalert.png) in the app's orange.
    LocalNotifications: {
      smallIcon: 'kbalert',
      iconColor: '#e24d13',
      presentationOptions: ['badge', 'sound', 'banner', 'list'],
    },
  },
};

export default config;
