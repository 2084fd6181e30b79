import { useRef, useState, useSyncExternalStore, type ReactNode, type Ref } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  TextInput,
  View,
  useWindowDimensions,
  type NativeSyntheticEvent,
  type TextInputSelectionChangeEventData,
} from 'react-native';
import { SolidIcon } from './icons/AppIcons';
import { AppColors, buttonColor, isOpaqueBlack } from './AppColors';
import { AppText } from './AppText';
import { fontFace } from './fonts';
import { useAppContext } from '../localization/AppContext';
import { getTranslated } from '../localization/localizationValues';
import { caretTapProps } from '../platform/caretTap';
import { popPage } from '../routes/navigation';
import type { TextController } from './TextController';
import { lineHeightFor } from './fonts';

export { buttonColor, isOpaqueBlack };

/**
 * The caret rule of form fields: a tap that leaves the caret one position before the end moves
 * it to the end. Returns the selection to apply, or undefined to keep the platform's.
 */
export function caretAfterTap(textLength: number, baseOffset: number): number | undefined {
  return baseOffset === textLength - 1 ? textLength : undefined;
}

function LoadingWidget({ color }: { color: string }) {
  const context = useAppContext();
  return (
    // The spinner itself carries the name: a label on the plain box around it is not allowed
    // there, and an unnamed progress bar tells a screen reader nothing.
    <View style={styles.spinnerBox}>
      <ActivityIndicator
        color={color}
        size="large"
        style={styles.halfScale}
        testID="loading"
        accessibilityLabel={getTranslated(context, 'a11y_loading')}
      />
    </View>
  );
}

export interface ButtonOptions {
  colorValue?: string;
  heightValue?: number;
  isLoading?: boolean;
  paddingValue?: number;
  /** The button itself, for handing the focus back to it (the opener of a sheet). */
  buttonRef?: Ref<View>;
}

function ButtonWidget({
  label,
  onPress,
  colorValue = AppColors.primaryColor,
  heightValue = 50,
  isLoading = false,
  paddingValue = 10,
  buttonRef,
}: ButtonOptions & { label: string; onPress: () => void }) {
  const { width } = useWindowDimensions();
  return (
    <View style={styles.buttonCard}>
      <Pressable
        ref={buttonRef}
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ busy: isLoading }}
        style={({ pressed }) => [
          styles.buttonBox,
          {
            width: '100%',
            maxWidth: width,
            height: heightValue,
            padding: paddingValue,
            backgroundColor: buttonColor(colorValue),
            opacity: pressed ? 0.8 : 1,
          },
        ]}
      >
        {isLoading ? (
          <LoadingWidget color={AppColors.white} />
        ) : (
          <AppText variant="button">{label}</AppText>
        )}
      </Pressable>
    </View>
  );
}

export interface FieldOptions {
  multiRows?: boolean;
  pass?: boolean;
  /** Accessibility label; defaults to the hint. */
  label?: string;
  /**
   * 'email-address' marks an e-mail address field: the platform offers saved addresses, while
   * the keyboard stays the plain text one of every form field.
   */
  keyboardType?: 'default' | 'email-address';
  testID?: string;
}

// A multi-line field shows at least 4 lines of its 16-unit text under its top space; the line
// height is measured from the font (Cairo at 16 is 30 units), and set, so every line is that high.
const LINE_HEIGHT = lineHeightFor(16);
const FIELD_PADDING_TOP = 12;
/** A multi-line field's least height: four lines of text under its top space. */
const FOUR_LINES = LINE_HEIGHT * 4 + FIELD_PADDING_TOP;

function TextFormWidget({
  controller,
  hint,
  icon,
  multiRows = false,
  pass = false,
  label,
  keyboardType = 'default',
  testID,
}: FieldOptions & { controller: TextController; hint: string; icon?: ReactNode }) {
  const { isRTL } = useAppContext();
  const text = useSyncExternalStore(
    (listener) => controller.subscribe(listener),
    () => controller.text,
  );
  const [focused, setFocused] = useState(false);
  // Where the caret stands, as the platform last reported it.
  const base = useRef(0);
  const [forced, setForced] = useState<{ start: number; end: number } | undefined>(undefined);
  const [contentHeight, setContentHeight] = useState(FOUR_LINES);

  const onSelectionChange = (e: NativeSyntheticEvent<TextInputSelectionChangeEventData>) => {
    base.current = e.nativeEvent.selection.start;
    if (forced) setForced(undefined);
  };

  // Decided once the platform has put the caret where the tap landed, not before.
  const afterTap = (placed = base.current) => {
    const target = caretAfterTap(controller.text.length, placed);
    if (target !== undefined) setForced({ start: target, end: target });
  };

  return (
    <View
      style={[
        styles.field,
        multiRows ? styles.fieldMultiline : null,
        { borderBottomColor: focused ? AppColors.orange : AppColors.primaryColor },
      ]}
    >
      {icon ? (
        <View style={[styles.fieldIcon, multiRows ? styles.fieldIconTop : null]}>{icon}</View>
      ) : null}
      <TextInput
        testID={testID}
        value={text}
        onChangeText={(next) => {
          controller.text = next;
        }}
        placeholder={hint}
        placeholderTextColor={AppColors.textColor}
        accessibilityLabel={label ?? hint}
        secureTextEntry={pass}
        multiline={multiRows}
        // The plain text keyboard and input type for every field, e-mail ones too: a browser's
        // e-mail input has no selection, so the caret rule could not see or move its caret.
        keyboardType="default"
        autoComplete={keyboardType === 'email-address' ? 'email' : undefined}
        autoCapitalize="none"
        selection={forced}
        onSelectionChange={onSelectionChange}
        {...caretTapProps(afterTap)}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        onContentSizeChange={(e) =>
          multiRows && setContentHeight(Math.max(FOUR_LINES, e.nativeEvent.contentSize.height))
        }
        style={[
          styles.fieldInput,
          // Text starts at the reading start: the right edge in Arabic, the left in English.
          { textAlign: isRTL ? 'right' : 'left' },
          multiRows
            ? {
                lineHeight: LINE_HEIGHT,
                minHeight: FOUR_LINES,
                height: contentHeight,
                textAlignVertical: 'top',
              }
            : null,
        ]}
      />
    </View>
  );
}

function SocialButton({
  icon,
  color,
  onPress,
  isLoading,
  label,
}: {
  icon: ReactNode;
  color: string;
  onPress: () => void;
  isLoading: boolean;
  label: string;
}) {
  return (
    <View style={styles.socialCard}>
      <Pressable
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ busy: isLoading }}
        style={({ pressed }) => [
          styles.socialBox,
          { backgroundColor: color, opacity: pressed ? 0.85 : 1 },
        ]}
      >
        {isLoading ? <LoadingWidget color={AppColors.white} /> : icon}
      </Pressable>
    </View>
  );
}

function BackButton() {
  const context = useAppContext();
  const english = context.languageCode === 'en';
  return (
    <Pressable
      onPress={popPage}
      accessibilityRole="button"
      accessibilityLabel={getTranslated(context, 'a11y_back')}
      style={({ pressed }) => [styles.backButton, pressed && styles.pressed]}
      testID="back-button"
    >
      {/* Solid left arrow (0xF060) in English, right arrow (0xF061) in Arabic. */}
      <SolidIcon
        name={english ? 'arrow-left' : 'arrow-right'}
        size={22}
        color={AppColors.textColor}
      />
    </Pressable>
  );
}

/** Builders of the controls that recur on many screens. */
export const AssetWidgets = {
  loadingWidget: (color: string) => <LoadingWidget color={color} />,

  buttonWidget: (
    _context: unknown,
    label: string,
    onPress: () => void,
    options: ButtonOptions = {},
  ) => <ButtonWidget label={label} onPress={onPress} {...options} />,

  textFormWidget: (
    controller: TextController,
    hint: string,
    icon?: ReactNode,
    options: FieldOptions = {},
  ) => <TextFormWidget controller={controller} hint={hint} icon={icon} {...options} />,

  socialBTN: (
    _context: unknown,
    icon: ReactNode,
    color: string,
    onPress: () => void,
    isLoading: boolean,
    label: string,
  ) => (
    <SocialButton icon={icon} color={color} onPress={onPress} isLoading={isLoading} label={label} />
  ),

  backBtn: (_context?: unknown) => <BackButton />,
};

const styles = StyleSheet.create({
  spinnerBox: { alignItems: 'center', justifyContent: 'center' },
  halfScale: { transform: [{ scale: 0.5 }] },
  buttonCard: {
    borderRadius: 10,
    backgroundColor: AppColors.white,
    margin: 4,
    shadowColor: AppColors.shadow,
    shadowOpacity: 0.12,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
    elevation: 1,
  },
  buttonBox: { alignItems: 'center', justifyContent: 'center', borderRadius: 10 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: AppColors.offWhite,
    borderBottomWidth: 1,
    borderTopLeftRadius: 4,
    borderTopRightRadius: 4,
  },
  // A multi-line field's icon stays by its first line, where its text starts.
  fieldMultiline: { alignItems: 'flex-start' },
  fieldIconTop: { paddingTop: FIELD_PADDING_TOP + (LINE_HEIGHT - 24) / 2 },
  fieldIcon: { paddingHorizontal: 10 },
  // The same 48-unit target on every page that has one, its arrow centred in it.
  backButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.6 },
  fieldInput: {
    flex: 1,
    paddingTop: FIELD_PADDING_TOP,
    paddingBottom: 0,
    paddingHorizontal: 0,
    fontSize: 16,
    color: AppColors.textColor,
    ...fontFace('regular'),
    minHeight: 44,
    textAlign: 'auto',
  },
  socialCard: {
    flex: 1,
    margin: 4,
    borderRadius: 4,
    backgroundColor: AppColors.white,
    elevation: 1,
    shadowColor: AppColors.shadow,
    shadowOpacity: 0.12,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
  },
  socialBox: { height: 50, alignItems: 'center', justifyContent: 'center', borderRadius: 5 },
});
