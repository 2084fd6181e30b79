import { Image, type ImageResizeMode, type ImageStyle, type StyleProp } from 'react-native';
import { LOGO_SOURCE as LOGO } from './logoSource';

export interface LogoProps {
  style: StyleProp<ImageStyle>;
  resizeMode?: ImageResizeMode;
  /** Inside a control that is named already (the app bar): hidden from assistive technology. */
  decorative?: boolean;
  testID?: string;
  /** Called once the picture is drawn (or could not be loaded). */
  onShown?: () => void;
}

/** The app's logo; standing alone it is an image named "Zibrano". */
export function Logo({
  style,
  resizeMode = 'contain',
  decorative = false,
  testID,
  onShown,
}: LogoProps) {
  if (decorative) {
    return (
      <Image
        source={LOGO}
        resizeMode={resizeMode}
        style={style}
        testID={testID}
        onLoad={onShown}
        onError={onShown}
        accessibilityIgnoresInvertColors
        accessible={false}
      />
    );
  }
  return (
    <Image
      source={LOGO}
      style={style}
      resizeMode={resizeMode}
      accessibilityRole="image"
      accessibilityLabel="Zibrano"
      testID={testID}
      onLoad={onShown}
      onError={onShown}
    />
  );
}
