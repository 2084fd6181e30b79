import { JWT } from 'google-auth-library';
import type { ServiceAccount } from '../settings/pushSettings.ts';

export const FCM_SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
/** The token address the library posts its JWT grant to, whatever the file says. */
const LIBRARY_TOKEN_URL = 'https://oauth2.googleapis.com/token';

/** Hands out a bearer token for the push service, renewed by the library before it expires. */
export type AccessTokenSource = () => Promise<string>;

export function serviceAccountTokens(account: ServiceAccount): AccessTokenSource {
  const client = new JWT({
    email: account.clientEmail,
    key: account.privateKey,
    scopes: [FCM_SCOPE],
  });
  // The library always asks Google's own address; the file's token_uri decides here, so a
  // private deployment or a test's stand-in receives the grant instead.
  client.transporter.interceptors.request.add({
    resolved: async (config) => {
      if (config.url.toString() === LIBRARY_TOKEN_URL) config.url = new URL(account.tokenUri);
      return config;
    },
  });
  return async () => {
    const { token } = await client.getAccessToken();
    if (!token) throw new Error('the token endpoint gave no access token');
    return token;
  };
}
