/*
 * Feeds small environment maps to resolveBuildSettings and checks what comes back or that it
 * throws. Each map sets just the variables under test, so the other settings take their defaults,
 * which pass their own checks and cannot cause the failure.
 */
import { resolveBuildSettings } from './buildSettings';

describe('build settings', () => {
  it('defaults to the local reference backend and the guest copy token', () => {
    expect(resolveBuildSettings({})).toEqual({
      apiBaseUrl: 'http://127.0.0.1:8080/ravivur/rest_api/',
      mediaBaseUrl: 'http://127.0.0.1:8080/ravivur/',
      anonCopyToken: 'zemfoelfz_smya_rycao',
      appLinkHost: 'zibrano.example',
      requestTimeoutMs: 20000,
    });
  });

  // The cap is 10 * 60 * 1000 = 600000, so 600001 is the first value above it. ' 750 ' passes
  // because the digit check trims and Number ignores outer spaces; '2.5' is within range but fails
  // the digits-only pattern.
  it.each([
    ['5000', 5000],
    [' 750 ', 750],
    ['', 20000],
    ['0', 'error'],
    ['-1', 'error'],
    ['2.5', 'error'],
    ['20s', 'error'],
    ['600001', 'error'],
  ])('request time-out %j gives %s', (value, expected) => {
    const build = () => resolveBuildSettings({ EXPO_PUBLIC_REQUEST_TIMEOUT_MS: value });
    if (expected === 'error') expect(build).toThrow(/EXPO_PUBLIC_REQUEST_TIMEOUT_MS/);
    else expect(build().requestTimeoutMs).toBe(expected);
  });

  // The ftp address fails although its host is loopback, since that exemption applies to http
  // alone. The https address without a final slash fails because the slash is checked before the
  // protocol.
  it.each([
    ['https://api.example.com/ravivur/rest_api/', {}, true],
    ['http://localhost:8080/ravivur/rest_api/', {}, true],
    ['http://10.0.2.2:8080/ravivur/rest_api/', {}, true],
    ['http://api.example.com/ravivur/rest_api/', {}, false],
    ['http://192.168.1.20:8080/ravivur/rest_api/', {}, false],
    [
      'http://192.168.1.20:8080/ravivur/rest_api/',
      { EXPO_PUBLIC_ALLOW_INSECURE_BACKEND: '1' },
      true,
    ],
    ['ftp://127.0.0.1/ravivur/rest_api/', {}, false],
    ['https://api.example.com/ravivur/rest_api', {}, false],
    ['not a url', {}, false],
  ])('API base %s with %j accepted: %s', (base, extra, accepted) => {
    const build = () => resolveBuildSettings({ EXPO_PUBLIC_API_BASE_URL: base, ...extra });
    if (accepted) expect(build().apiBaseUrl).toBe(base);
    else expect(build).toThrow();
  });

  it('checks the media base as well', () => {
    expect(() =>
      resolveBuildSettings({ EXPO_PUBLIC_MEDIA_BASE_URL: 'http://cdn.example.com/ravivur/' }),
    ).toThrow(/https/);
  });

  // 'localhost' fails because the pattern needs at least two labels joined by a dot, and capitals
  // fail because it accepts a-z without ignoring case.
  it.each([
    ['links.zibrano.com', true],
    ['localhost', false],
    ['https://links.zibrano.com', false],
    ['links.zibrano.com/path', false],
    ['links.zibrano.com:443', false],
    ['Links.Zibrano.com', false],
  ])('app-link host %s accepted: %s', (host, accepted) => {
    const build = () => resolveBuildSettings({ EXPO_PUBLIC_APP_LINK_HOST: host });
    if (accepted) expect(build().appLinkHost).toBe(host);
    else expect(build).toThrow(/host/);
  });
});
