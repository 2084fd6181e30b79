// The backend addresses are fixed at build time. Expo inlines EXPO_PUBLIC_* variables into the
// bundle; app.config.ts has already refused a build whose addresses are unsafe.
import { APP_SCHEME, resolveBuildSettings } from '../../buildSettings';

const settings = resolveBuildSettings({
  EXPO_PUBLIC_API_BASE_URL: process.env.EXPO_PUBLIC_API_BASE_URL,
  EXPO_PUBLIC_MEDIA_BASE_URL: process.env.EXPO_PUBLIC_MEDIA_BASE_URL,
  EXPO_PUBLIC_ANON_COPY_TOKEN: process.env.EXPO_PUBLIC_ANON_COPY_TOKEN,
  EXPO_PUBLIC_ALLOW_INSECURE_BACKEND: process.env.EXPO_PUBLIC_ALLOW_INSECURE_BACKEND,
  EXPO_PUBLIC_APP_LINK_HOST: process.env.EXPO_PUBLIC_APP_LINK_HOST,
  EXPO_PUBLIC_REQUEST_TIMEOUT_MS: process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS,
});

/** Prefix of every endpoint path; ends with "/". */
export const ApiBaseUrl: string = settings.apiBaseUrl;
/** Prefix of every relative image path in records; ends with "/". */
export const MediaBaseUrl: string = settings.mediaBaseUrl;
/** The token a guest's copy report carries in place of a user token. */
export const AnonymousCopyToken: string = settings.anonCopyToken;
/** The app's own link scheme ("zibrano://coupons/12"). */
export const AppScheme: string = APP_SCHEME;
/** The host whose https links open the app on phones (Android app links, iOS universal links). */
export const AppLinkHost: string = settings.appLinkHost;
/** How long a request waits for its whole answer before it fails as a lost connection does. */
export const RequestTimeoutMs: number = settings.requestTimeoutMs;
