import type { ExpoConfig } from 'expo/config';
import { APP_SCHEME, resolveBuildSettings } from './buildSettings';

// Refuses the build when a backend address is unsafe (non-loopback plain http, no override).
const settings = resolveBuildSettings(process.env);

// Firebase project files. The ones in firebase/ are placeholders that let native projects be
// generated; a real build points these variables at the project's own files.
const googleServicesFile = process.env.GOOGLE_SERVICES_JSON ?? './firebase/google-services.json';
const googleServicesPlist =
  process.env.GOOGLE_SERVICE_INFO_PLIST ?? './firebase/GoogleService-Info.plist';

const config: ExpoConfig = {
  name: 'Zibrano',
  slug: 'zibrano',
  version: '1.1.0',
  orientation: 'portrait',
  icon: './assets/images/logo.png',
  scheme: APP_SCHEME,
  ios: {
    bundleIdentifier: 'app.zibrano.mobile',
    supportsTablet: false,
    googleServicesFile: googleServicesPlist,
    // Universal links: the host serves /.well-known/apple-app-site-association (see README).
    associatedDomains: [`applinks:${settings.appLinkHost}`],
    usesAppleSignIn: true,
  },
  android: {
    package: 'app.zibrano.mobile',
    googleServicesFile,
    // App links: verified against the host's /.well-known/assetlinks.json (see README).
    intentFilters: [
      {
        action: 'VIEW',
        autoVerify: true,
        data: [{ scheme: 'https', host: settings.appLinkHost, pathPrefix: '/' }],
        category: ['BROWSABLE', 'DEFAULT'],
      },
    ],
    adaptiveIcon: { foregroundImage: './assets/images/logo.png', backgroundColor: '#FDEC00' },
  },
  web: { bundler: 'metro', output: 'single', favicon: './assets/images/logo.png' },
  plugins: [
    '@react-native-firebase/app',
    '@react-native-firebase/messaging',
    // No icon of its own: the notifications' small icon on Android is the launcher icon.
    ['expo-notifications', { color: '#FDEC00' }],
    '@react-native-firebase/auth',
    // With Firebase, the Google sign-in client ids come from the two project files above.
    '@react-native-google-signin/google-signin',
    'expo-apple-authentication',
    ['expo-build-properties', { ios: { useFrameworks: 'static' } }],
    'expo-secure-store',
    'expo-font',
    'expo-localization',
    './plugins/withClassicHermes',
  ],
  extra: {
    apiBaseUrl: settings.apiBaseUrl,
    mediaBaseUrl: settings.mediaBaseUrl,
  },
};

export default config;
