import { useEffect, useMemo, useState } from 'react';
import { Admin, Resource } from 'react-admin';
import { authProvider } from './api/authProvider';
import { wordRefusalsWith } from './api/refusals';
import { dataProvider } from './api/dataProvider';
import { consoleI18nProvider, type ConsoleLocale } from './i18n/i18nProvider';
import { RESOURCES } from './registry';
import { consoleTheme, DirectionRoot } from './theme/direction';
import { recordNameIn } from './resources/recordName';
import { AccessDenied, ConsoleLayout, ConsoleLogin } from './shared/ConsoleChrome';
import { labelRowCheckboxes } from './shared/rowCheckboxLabels';

/** The console, first drawn in a language whose texts are loaded already. */
export function ConsoleApp({ initialLocale }: { initialLocale: ConsoleLocale }) {
  const [locale, setLocale] = useState(initialLocale);
  // One provider for the page's life: react-admin keeps its own locale state from it. The
  // backend's refusals are worded with it too, in the language in force when they arrive.
  const [i18nProvider] = useState(() => {
    const provider = consoleI18nProvider(locale, setLocale);
    wordRefusalsWith(provider.translate);
    return provider;
  });
  const theme = useMemo(() => consoleTheme(locale), [locale]);
  const recordName = useMemo(() => recordNameIn(locale), [locale]);
  useEffect(() => labelRowCheckboxes(), []);
  return (
    <DirectionRoot locale={locale}>
      <Admin
        title="Zibrano"
        dataProvider={dataProvider}
        authProvider={authProvider}
        i18nProvider={i18nProvider}
        theme={theme}
        layout={ConsoleLayout}
        loginPage={ConsoleLogin}
        accessDenied={AccessDenied}
        requireAuth
        disableTelemetry
      >
        {RESOURCES.map(({ name, ...resource }) => (
          <Resource
            key={name}
            name={name}
            {...resource}
            recordRepresentation={resource.recordRepresentation ?? recordName}
          />
        ))}
      </Admin>
    </DirectionRoot>
  );
}
