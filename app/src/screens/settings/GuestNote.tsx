/*
 * Shows a translated note above one button, whose press hands '/login' to replaceWithNamedRoute.
 * It takes no props and keeps no state, so the choice to show it lies with the parent.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { AppColors, AppText, Gap } from '../../kit';
import { useAppContext } from '../../localization/AppContext';
import { getTranslated } from '../../localization/localizationValues';
import { replaceWithNamedRoute } from '../../routes/navigation';

/** What a guest sees in place of the profile form: a word and the way to sign in. */
export function GuestNote() {
  const context = useAppContext();
  // One text for both the visible caption and the accessibility label, so the two cannot drift
  // apart.
  const label = getTranslated(context, 'favorites_sign_in_btn');
  return (
    <View style={styles.guestCard}>
      <AppText variant="title" align="center" style={styles.guestNote}>
        {getTranslated(context, 'settings_sign_in_note')}
      </AppText>
      <Gap size={30} />
      <Pressable
        onPress={() => replaceWithNamedRoute('/login')}
        accessibilityRole="button"
        accessibilityLabel={label}
        style={styles.signInButton}
      >
        <AppText color={AppColors.white} align="center" style={styles.signInLabel}>
          {label}
        </AppText>
      </Pressable>
    </View>
  );
}

/**
 * Stretching makes the button fill the card inside its padding: in a card 320 wide the button is
 * 300, and the note, with its own margin of 10, is 280.
 */
const styles = StyleSheet.create({
  guestCard: { marginTop: 10, padding: 10, alignItems: 'stretch' },
  guestNote: { margin: 10 },
  signInButton: {
    backgroundColor: AppColors.signInBlue,
    borderColor: AppColors.white,
    borderWidth: 1,
    borderRadius: 10,
    padding: 7,
  },
  signInLabel: { fontSize: 22 },
});
