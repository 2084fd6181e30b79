/*
 * Renders the contact form and sends its three texts in one request. Each field writes to its own
 * TextController, and the send action reads them at tap time. The action checks the texts, clears
 * the assistant's is_message_sent flag, awaits the request and reads the flag again to choose the
 * message. The action's run and busy values drive the button and its spinner.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { MaterialIcon } from '../../kit/icons/AppIcons';
import { GeneralFunctions } from '../../components/functions/GeneralFunctions';
import { TextController } from '../../kit/TextController';
import { AssetWidgets } from '../../kit/AssetWidgets';
import { AppColors, AppText, BackHeader, Gap, TabScreen, useBusyAction } from '../../kit';
import { useAppContext } from '../../localization/AppContext';
import { getTranslated } from '../../localization/localizationValues';
import type { TranslationKey } from '../../localization/translationKeys';
import { ApiAssistant } from '../../modules/ApiAssistant';

/**
 * Anyone, signed in or not, writes to the service with a name and an e-mail address for the
 * reply. The outcome shows in the message bar; the fields keep their text, so the same message
 * can be sent again.
 */
export function ContactUs() {
  const context = useAppContext();
  // Used for the gap above the button, 2% of the window: 16 units on a window 800 high.
  const { height } = useWindowDimensions();
  // One assistant serves every send from this screen, so its flag keeps the last result until it
  // is cleared.
  const [api] = useState(() => new ApiAssistant());
  const [_usernameController] = useState(() => new TextController());
  const [_emailController] = useState(() => new TextController());
  const [_messageController] = useState(() => new TextController());

  const say = (key: TranslationKey) =>
    GeneralFunctions.toastMsg(context, getTranslated(context, key));

  const _processSendMessage = useBusyAction(
    async () => {
      // The texts are read once, before the request, so what was checked is also what is sent,
      // even if the user goes on typing.
      const email = _emailController.text;
      const name = _usernameController.text;
      const message = _messageController.text;
      // Stops at the first failing check, so the user sees one message at a time. Only the e-mail
      // is trimmed before its check.
      if (email.trim() === '') return say('login_alert_md_email');
      // Measured untrimmed: a name of three spaces passes here and is sent as an empty text. The
      // message below works the same way.
      if (name.length === 0) return say('login_alert_md_name');
      if (message.length === 0) return say('contact_us_alert_md_message');
      // Must be cleared before each send, or a true left from an earlier success would report a
      // failed one as sent.
      api.is_message_sent = false;
      // A thrown error ends in the same false flag as an answer without the success marker, so
      // both failures reach the single message below.
      try {
        await api.sendMessage(name.trim(), email.trim(), message.trim());
      } catch {
        // Set again here so that an error thrown after the flag was raised still counts as a
        // failure.
        api.is_message_sent = false;
      }
      say(api.is_message_sent ? 'contact_us_alert_success_content' : 'login_alert_Ind_content');
    },
    () => say('login_alert_Ind_content'),
  );

  // Draws the visible caption above a field. The same key is also passed to the field as its label
  // option, so the two stay in the same words.
  const label = (key: TranslationKey) => (
    <AppText variant="body" style={styles.label}>
      {getTranslated(context, key)}
    </AppText>
  );

  // With the "handled" setting, a tap on Send while the keyboard is open presses the button at
  // once instead of only closing the keyboard.
  return (
    <TabScreen tab={3} testID="contact-us">
      <ScrollView keyboardShouldPersistTaps="handled">
        {/* The back arrow sits where every other page has it, outside the form's margins. */}
        <BackHeader />
        <View style={styles.body}>
          <AppText variant="titleBold" align="center" accessibilityRole="header">
            {getTranslated(context, 'drawer_contact_us')}
          </AppText>
          <Gap size={15} />
          {label('contact_us_username_label')}
          {AssetWidgets.textFormWidget(
            _usernameController,
            getTranslated(context, 'login_name_hint'),
            <MaterialIcon name="person-outline" size={24} color={AppColors.orange} />,
            { label: getTranslated(context, 'contact_us_username_label'), testID: 'contact-name' },
          )}
          <Gap size={15} />
          {label('contact_us_email_label')}
          {AssetWidgets.textFormWidget(
            _emailController,
            getTranslated(context, 'login_email_hint'),
            <MaterialIcon name="email" size={24} color={AppColors.orange} />,
            {
              label: getTranslated(context, 'contact_us_email_label'),
              keyboardType: 'email-address',
              testID: 'contact-email',
            },
          )}
          <Gap size={15} />
          {label('contact_us_message_label')}
          {AssetWidgets.textFormWidget(
            _messageController,
            getTranslated(context, 'contact_us_message_hint'),
            <MaterialIcon name="message" size={24} color={AppColors.orange} />,
            {
              multiRows: true,
              label: getTranslated(context, 'contact_us_message_label'),
              testID: 'contact-message',
            },
          )}
          <Gap size={height * 0.02} />
          {AssetWidgets.buttonWidget(
            context,
            getTranslated(context, 'contact_us_send_btn'),
            _processSendMessage.run,
            { isLoading: _processSendMessage.busy },
          )}
        </View>
      </ScrollView>
    </TabScreen>
  );
}

const styles = StyleSheet.create({
  body: { paddingHorizontal: 30, paddingTop: 0, paddingBottom: 0, alignItems: 'stretch' },
  label: { marginBottom: 4 },
});
