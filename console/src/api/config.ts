import { useEffect, useState } from 'react';
import { API_URL, httpClient } from './httpClient';

/** The backend's settings the console works with (its admin API's "/config"). */
export interface ConsoleConfig {
  /** The host of the app's own links: banner targets are written on it. */
  appLinkHost: string;
}

let loaded: Promise<ConsoleConfig> | undefined;

function loadConfig(): Promise<ConsoleConfig> {
  loaded ??= httpClient(`${API_URL}/config`).then(
    ({ json }) => json as ConsoleConfig,
    (error: unknown) => {
      // The next form asks again.
      loaded = undefined;
      throw error;
    },
  );
  return loaded;
}

/** The settings once loaded (fetched once per page load), or 'failed'. */
export function useConsoleConfig(): ConsoleConfig | 'failed' | undefined {
  const [config, setConfig] = useState<ConsoleConfig | 'failed'>();
  useEffect(() => {
    let live = true;
    loadConfig().then(
      (value) => live && setConfig(value),
      () => live && setConfig('failed'),
    );
    return () => {
      live = false;
    };
  }, []);
  return config;
}
