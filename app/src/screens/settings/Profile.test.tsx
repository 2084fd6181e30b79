/*
 * Drives the profile page through its visible fields, buttons and dialog, with a scripted server
 * and in-memory stores behind it. Before each test the stores hold a signed-in account and both
 * endpoints answer with success; a test that needs another state replaces these before it renders.
 * The checks then compare three places: the requests that reached the server, the values left in
 * the stores, and the messages or routes the user ends up with. The small helpers wrap rendering,
 * typing and pressing so that asynchronous updates are applied before anything is asserted.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { useScreenBackend } from '../../testing/screenBackend';
import { renderScreen } from '../../testing/renderScreen';
import { fakePrefsData, fakeSecureData, savedValues, settle } from '../../testing/stores';
import { navigatorKey } from '../../routes/navigatorKey';
import { Profile } from './Profile';
import { itemAt } from '../../testing/itemAt';

const UPDATE = 'users/update_user.php';
const DELETE = 'users/delete_account.php';

const SIGNED_IN = {
  is_login: '1',
  user_id: '7',
  name: 'Mona',
  email: 'mona@example.com',
  token: 'tok-7',
  country_code: '3',
  languageCode: 'en',
};

/**
 * Route names of the root navigator, bottom first, so the last name is the visible page.
 */
const stack = () => navigatorKey.getRootState()!.routes.map((route) => route.name);

/**
 * Places the page above the settings hub, so that tests can tell a replaced page from a cleared
 * stack.
 */
async function render() {
  const app = await renderScreen(Profile, {
    page: 'Profile',
    below: ['SettingsHome'],
    language: 'en',
  });
  // The page copies the saved name and e-mail into its fields after asynchronous reads. Without
  // this wait, that copy could land after a test has typed and overwrite its text.
  await act(settle);
  return app;
}

/**
 * Changes the named fields and leaves the others as loaded. Each key completes a test id, so {
 * email: 'x' } types into "profile-email" and the name stays "Mona".
 */
function fill(fields: Partial<Record<'name' | 'email' | 'password' | 'confirmation', string>>) {
  for (const [field, text] of Object.entries(fields)) {
    fireEvent.changeText(screen.getByTestId(`profile-${field}`), text);
  }
}

/**
 * The press runs inside an asynchronous act, so state updates that follow the first awaited steps
 * of the save are applied too.
 */
const save = () => act(async () => fireEvent.press(screen.getByRole('button', { name: 'Save' })));

describe('Profile', () => {
  const backend = useScreenBackend();

  beforeEach(async () => {
    await savedValues(SIGNED_IN);
    // A recognisable old password, which lets a test tell "kept" from "replaced".
    fakeSecureData.set('pass', 'old-pass');
    // The inner quotes matter: the update answer has to be a JSON text, and a bare word counts as
    // a failed answer, as the "oops" case below shows. The deletion answer is plain text.
    backend.server.reply(UPDATE, '"updated"');
    backend.server.reply(DELETE, 'process completed successfully');
  });

  it('starts from the saved name and e-mail, password fields empty', async () => {
    await render();
    expect(screen.getByTestId('profile-name').props.value).toBe('Mona');
    expect(screen.getByTestId('profile-email').props.value).toBe('mona@example.com');
    // The saved password is never put into the form; an empty pair is what means "keep it".
    expect(screen.getByTestId('profile-password').props.value).toBe('');
    expect(screen.getByTestId('profile-confirmation').props.value).toBe('');
  });

  describe('save checks and the password sent', () => {
    // Each row gives the two typed passwords and the text expected on the wire. Three spaces trim
    // to nothing, so "000" is sent; " new pw " matches its twin and goes out as "new pw".
    it.each([
      ['both password fields empty keep it', '', '', '000'],
      ['both of spaces only keep it', '   ', '   ', '000'],
      ['a matching pair is sent trimmed', ' new pw ', ' new pw ', 'new pw'],
    ])('%s', async (_case, password, confirmation, sent) => {
      await render();
      fill({ password, confirmation });
      await save();
      await waitFor(() => expect(backend.server.requestsTo(UPDATE)).toHaveLength(1));
      // Comparing pairs rather than an object also fixes the order of the fields and rules out
      // extra ones.
      expect(backend.server.requestsTo(UPDATE)[0]?.fields).toEqual([
        ['token', 'tok-7'],
        ['name', 'Mona'],
        ['email', 'mona@example.com'],
        ['password', sent],
        ['country', '3'],
      ]);
      await waitFor(() => expect(fakePrefsData.get('name')).toBe('Mona'));
      // The marker never becomes the saved password.
      expect(fakeSecureData.get('pass')).toBe(sent === '000' ? 'old-pass' : sent);
    });

    // Each row changes just the fields it names, so the others stay valid and one rule is tested
    // at a time. The row with both name and e-mail empty pins the order of the checks. "abc"
    // against "abc " shows that the pair is compared before trimming, while " 000 " shows that the
    // marker is looked for after it.
    it.each([
      ['an e-mail of spaces', { email: '  ' }, 'Please enter your e-mail'],
      ['no name (checked after the e-mail)', { name: '', email: '' }, 'Please enter your e-mail'],
      ['no name', { name: '' }, 'Please enter your name'],
      ['only the first password field', { password: 'abc' }, 'Please fill in both password fields'],
      [
        'only the second password field',
        { confirmation: 'abc' },
        'Please fill in both password fields',
      ],
      [
        'passwords differing by a trailing space',
        { password: 'abc', confirmation: 'abc ' },
        'The passwords do not match',
      ],
      [
        '"000" as the new password (it means "keep it" on the wire)',
        { password: '000', confirmation: '000' },
        '000 cannot be used as a new password, please choose another one',
      ],
      [
        '"000" with spaces around it',
        { password: ' 000 ', confirmation: ' 000 ' },
        '000 cannot be used as a new password, please choose another one',
      ],
    ])('%s is refused with its message', async (_case, fields, message) => {
      const app = await render();
      fill(fields);
      await save();
      // Exact equality means one message for one tap, even when several fields are wrong.
      expect(app.messages).toEqual([message]);
      // A refusal is decided on the device, so no request may have left.
      expect(backend.server.requestsTo(UPDATE)).toHaveLength(0);
      expect(screen.getByRole('button', { name: 'Save' }).props.accessibilityState.busy).toBe(
        false,
      );
    });
  });

  // A name of three spaces has length 3 and passes the empty check, whereas an e-mail is trimmed
  // before its check and lower-cased for sending.
  it('sends the name as typed and the e-mail tidied, then saves them locally', async () => {
    const app = await render();
    fill({ name: '   ', email: '  Mona.New@Example.COM ' });
    await save();
    await waitFor(() => expect(app.messages).toEqual(['Your details have been saved']));
    const fields = Object.fromEntries(itemAt(backend.server.requestsTo(UPDATE), 0).fields);
    expect(fields).toMatchObject({ name: '   ', email: 'mona.new@example.com' });
    await settle();
    // A partial match: the save must write the new name and e-mail and leave the login state,
    // token and country as they were. Other keys in the store are not compared.
    expect(Object.fromEntries(fakePrefsData)).toMatchObject({
      is_login: '1',
      user_id: '7',
      name: '   ',
      email: 'mona.new@example.com',
      token: 'tok-7',
      country_code: '3',
    });
    // The fields keep what the user typed.
    expect(screen.getByTestId('profile-email').props.value).toBe('  Mona.New@Example.COM ');
  });

  // The last column is a translation key, turned into the English text inside the test. An answer
  // naming both problems must give the general message, so "server error" takes precedence.
  it.each([
    [
      '"server error" wins over "email used"',
      '"server error, email used"',
      'login_alert_Ind_content',
    ],
    ['"email used"', '"email used"', 'login_alert_Ind_email_used'],
    ['an answer that is not JSON', 'oops', 'login_alert_Ind_content'],
  ])('%s: its message, nothing saved, the button idle', async (_case, answer, key) => {
    // Replaces the success answer set before each test, and has to happen before the save is
    // pressed.
    backend.server.reply(UPDATE, answer);
    const app = await render();
    fill({ name: 'Other' });
    await save();
    const expected =
      key === 'login_alert_Ind_email_used'
        ? 'This e-mail is already registered'
        : 'We could not complete this, please check your details and try again';
    await waitFor(() => expect(app.messages).toEqual([expected]));
    // The form says "Other" by now, so "Mona" in the store shows that a failed save writes
    // nothing.
    expect(fakePrefsData.get('name')).toBe('Mona');
    expect(screen.getByRole('button', { name: 'Save' }).props.accessibilityState.busy).toBe(false);
  });

  it('saves once however often "Save" is tapped while it runs', async () => {
    // With the answer held back, the first save is still running when the second tap arrives.
    backend.holdAnswers();
    await render();
    await save();
    await save();
    expect(backend.server.requestsTo(UPDATE)).toHaveLength(1);
    // Lets the held save finish inside the test instead of leaving it pending.
    await backend.release(UPDATE);
  });

  describe('account deletion', () => {
    // Opens the confirmation and returns it, so that later presses can be looked up inside the
    // dialog and not on the page behind it.
    const openDialog = async () => {
      await act(async () =>
        fireEvent.press(screen.getByRole('button', { name: 'Delete my account' })),
      );
      return screen.getByTestId('delete-dialog');
    };

    it('cancelling sends nothing', async () => {
      await render();
      const dialog = await openDialog();
      await act(async () =>
        fireEvent.press(within(dialog).getByRole('button', { name: 'Cancel' })),
      );
      // Opening and closing the dialog must not contact the server; the request belongs to the OK
      // button.
      expect(backend.server.requests.filter((r) => r.endpoint === DELETE)).toHaveLength(0);
      expect(screen.queryByTestId('delete-dialog')).toBeNull();
    });

    it('confirmed: the token goes, both stores are emptied, the login screen is alone', async () => {
      await render();
      const dialog = await openDialog();
      await act(async () => fireEvent.press(within(dialog).getByRole('button', { name: 'OK' })));
      // The hub below the page has to go as well, or the back action would lead into a signed-out
      // account's screens.
      await waitFor(() => expect(stack()).toEqual(['NewLoginScreen']));
      expect(backend.server.requestsTo(DELETE)[0]?.fields).toEqual([['token', 'tok-7']]);
      expect(fakePrefsData.size).toBe(0);
      expect(fakeSecureData.has('pass')).toBe(false);
    });

    // A refusal arrives as an answer and a lost connection as a rejection, which take different
    // paths in the hook; both must end in the same message and state.
    it.each([
      ['refused', async () => backend.server.reply(DELETE, 'failed')],
      ['not answered', () => backend.refuseConnections()],
    ])('%s: a centred "try again", still signed in, the dialog open', async (_case, arrange) => {
      await arrange();
      await render();
      const dialog = await openDialog();
      await act(async () => fireEvent.press(within(dialog).getByRole('button', { name: 'OK' })));
      const toast = await screen.findByTestId('centered-toast');
      expect(toast).toHaveTextContent('Please try again');
      // The dialog stays open so that the user can press OK again without reopening it.
      expect(screen.getByTestId('delete-dialog')).toBeTruthy();
      expect(fakePrefsData.get('is_login')).toBe('1');
      expect(stack()).toEqual(['SettingsHome', 'Profile']);
    });
  });

  it('a guest is asked to sign in, and the button replaces the page with the login screen', async () => {
    // Removes the account saved before each test and puts back a country alone, which is how a
    // guest's store looks.
    fakePrefsData.clear();
    await savedValues({ country_code: '3' });
    await render();
    expect(screen.getByText('Sign in to edit your details')).toBeTruthy();
    expect(screen.queryByTestId('profile-name')).toBeNull();
    // The guest button shares its text with the favorites page, hence a label about favorites
    // here.
    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: 'Sign in to see your favorites' })),
    );
    // The login route took the place of the profile while the hub stayed, so going back does not
    // return to the guest note.
    expect(stack()).toEqual(['SettingsHome', '/login']);
  });
});
