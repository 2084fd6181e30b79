// The console's frame: app bar with the operator's menu, the sign-in page with the language
// switch, and the page shown for what a role may not open.
import { Box, Typography } from '@mui/material';
import LockIcon from '@mui/icons-material/Lock';
import {
  AppBar,
  Layout,
  LoadingIndicator,
  LocalesMenuButton,
  Login,
  Logout,
  TitlePortal,
  UserMenu,
  useGetIdentity,
  useTranslate,
  type LayoutProps,
} from 'react-admin';

/** The menu is named by what it shows: the operator's e-mail. */
function OperatorMenu() {
  const { identity } = useGetIdentity();
  return (
    <UserMenu label={identity?.fullName ?? 'ra.auth.user_menu'}>
      <Logout />
    </UserMenu>
  );
}

/** The language menu and the refresh button, whose spinner while loading is named too. */
function ConsoleToolbar() {
  const translate = useTranslate();
  return (
    <>
      <LocalesMenuButton />
      <LoadingIndicator aria-label={translate('ra.page.loading')} />
    </>
  );
}

const ConsoleAppBar = () => (
  <AppBar userMenu={<OperatorMenu />} toolbar={<ConsoleToolbar />}>
    <TitlePortal />
  </AppBar>
);

export const ConsoleLayout = (props: LayoutProps) => <Layout {...props} appBar={ConsoleAppBar} />;

export const ConsoleLogin = () => (
  <>
    <Box
      sx={{
        position: 'fixed',
        top: 8,
        insetInlineEnd: 8,
        zIndex: 2,
        bgcolor: 'background.paper',
        borderRadius: 1,
      }}
    >
      <LocalesMenuButton />
    </Box>
    <Login />
  </>
);

export function AccessDenied() {
  const translate = useTranslate();
  return (
    <Box sx={{ p: 4, textAlign: 'center' }} role="alert">
      <LockIcon fontSize="large" aria-hidden />
      <Typography variant="h5" component="h1">
        {translate('ra.page.access_denied')}
      </Typography>
      <Typography variant="body1">{translate('ra.message.access_denied')}</Typography>
    </Box>
  );
}
