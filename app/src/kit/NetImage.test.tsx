/*
 * Follows a network picture through its loading, loaded and failed states. The outcome does not
 * depend on a real download: a test that needs one fires the load or error event on the inner
 * image, found by the testID with an image suffix, and then checks which overlay is left.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderScreen } from '../testing/renderScreen';
import { NetImage } from './NetImage';

const URI = 'http://127.0.0.1:9/ravivur/uploads/banner.png';

async function renderImage(uri = URI) {
  return renderScreen(<NetImage uri={uri} loadingColor="#FDEC00" testID="pic" />, {
    language: 'en',
    navigation: false,
  });
}

describe('NetImage', () => {
  it('asks the disk cache for the picture and shows the spinner in the given colour while it loads', async () => {
    await renderImage();
    const image = screen.getByTestId('pic-image');
    // The single source reaches the rendered image as a list, hence the array around the matcher.
    expect(image.props.source).toEqual([expect.objectContaining({ uri: URI })]);
    expect(image.props.cachePolicy).toBe('disk');
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(screen.getByTestId('loading').props.color).toBe('#FDEC00');
  });

  it('drops the spinner once the picture has loaded', async () => {
    await renderImage();
    fireEvent(screen.getByTestId('pic-image'), 'load', {
      nativeEvent: {
        source: { url: URI, width: 10, height: 10, mediaType: null },
        cacheType: 'disk',
      },
    });
    // Neither overlay may remain: the spinner belongs to the loading state and the error icon to
    // the failed one.
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(screen.queryByLabelText('Image could not be loaded')).toBeNull();
  });

  it('shows the error icon, labelled in the display language, when the picture cannot load', async () => {
    await renderImage();
    await act(async () =>
      fireEvent(screen.getByTestId('pic-image'), 'error', { nativeEvent: { error: 'HTTP 404' } }),
    );
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(screen.getByRole('image', { name: 'Image could not be loaded' })).toBeTruthy();
  });
});
