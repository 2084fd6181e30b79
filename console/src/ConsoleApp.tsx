import { useMemo, useState } from 'react';
import { Admin, AppBar, Layout, LocalesMenuButton, Login, Resource, TitlePortal, type LayoutProps } from 'react-admin';
import { Box } from '@mui/material';
import { authProvider } from './api/authProvider';
import { dataProvider } from './api/dataProvider';
import { consoleI18nProvider, rememberedLocale, type ConsoleLocale } from './i18n/i18nProvider';
import { RESOURCES } from './resources/registry';
import { consoleTheme, DirectionRoot } from './theme/direction';
import { useRecordName } from './resources/recordName';

const ConsoleAppBar = () => (
  <AppBar>
    <TitlePortal />
  </AppBar>
);
const ConsoleLayout = (props: LayoutProps) => <Layout {...props} appBar={ConsoleAppBar} />;

/** The sign-in page, with the language switch before anyone is signed in. */
const ConsoleLogin = () => (
  <>
    <Box sx={{ position: 'fixed', top: 8, insetInlineEnd: 8, zIndex: 2, bgcolor: 'background.paper', borderRadius: 1 }}>
      <LocalesMenuButton />
    </Box>
    <Login />
  </>
);

export function ConsoleApp() {
  const [locale, setLocale] = useState<ConsoleLocale>(rememberedLocale);
  // One provider for the page's life: react-admin keeps its own locale state from it.
  const [i18nProvider] = useState(() => consoleI18nProvider(locale, setLocale));
  const theme = useMemo(() => consoleTheme(locale), [locale]);
  return (
    <DirectionRoot locale={locale}>
      <Admin
        basename="/console"
        title="Zibrano"
        dataProvider={dataProvider}
        authProvider={authProvider}
        i18nProvider={i18nProvider}
        theme={theme}
        layout={ConsoleLayout}
        loginPage={ConsoleLogin}
        requireAuth
        disableTelemetry
      >
        {RESOURCES.map(({ name, ...resource }) => (
          <Resource key={name} name={name} {...resource} recordRepresentation={resource.recordRepresentation ?? NameOf} />
        ))}
      </Admin>
    </DirectionRoot>
  );
}

function NameOf() {
  return useRecordName();
}
