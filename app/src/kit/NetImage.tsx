import { useState } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Image, type ImageContentFit } from 'expo-image';
import { MaterialIcon } from './icons/AppIcons';
import { useAppContext } from '../localization/AppContext';
import { getTranslated } from '../localization/localizationValues';
import { AppColors } from './AppColors';
import { AssetWidgets } from './AssetWidgets';

export type NetImageStatus = 'loading' | 'loaded' | 'failed';

export interface NetImageProps {
  /** Absolute address of the picture. */
  uri: string;
  /** The box the picture fills; it also clips the picture (rounded corners, circles). */
  style?: StyleProp<ViewStyle>;
  contentFit?: ImageContentFit;
  /** Colour of the spinner shown while the picture loads. */
  loadingColor: string;
  /**
   * What the picture shows, for screen readers (the web `<img>`'s alt text). Omit it for a
   * picture inside a control that is already named (a store tile, a flag beside its country):
   * the picture is then marked decorative (an empty alt), never left without one.
   */
  accessibilityLabel?: string;
  testID?: string;
}

/**
 * A network picture kept in the disk cache: the shared spinner while it loads, an error icon
 * when it cannot be loaded. A new address is a new picture, loaded afresh.
 */
export function NetImage(props: NetImageProps) {
  return <NetImageBox key={props.uri} {...props} />;
}

// Status is tracked from the first render rather than through onLoadStart, which the browser
// build never fires.
function NetImageBox({
  uri,
  style,
  contentFit = 'cover',
  loadingColor,
  accessibilityLabel,
  testID,
}: NetImageProps) {
  const context = useAppContext();
  const [status, setStatus] = useState<NetImageStatus>('loading');

  return (
    <View style={[styles.box, style]} testID={testID}>
      {status !== 'failed' ? (
        <Image
          source={{ uri }}
          cachePolicy="disk"
          contentFit={contentFit}
          style={StyleSheet.absoluteFill}
          accessibilityLabel={accessibilityLabel ?? ''}
          accessible={accessibilityLabel !== undefined}
          onLoad={() => setStatus('loaded')}
          onError={() => setStatus('failed')}
          testID={testID ? `${testID}-image` : undefined}
        />
      ) : null}
      {status === 'loading' ? (
        <View style={styles.overlay} pointerEvents="none">
          {AssetWidgets.loadingWidget(loadingColor)}
        </View>
      ) : null}
      {status === 'failed' ? (
        <View
          style={styles.overlay}
          accessible
          accessibilityRole="image"
          accessibilityLabel={getTranslated(context, 'a11y_image_error')}
        >
          <MaterialIcon name="error" size={24} color={AppColors.textColor} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
  overlay: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
