// Opts the native builds out of Hermes V1, which has a known memory regression on this
// React Native release; the classic Hermes engine stays in use on both platforms.
const { withGradleProperties, withPodfileProperties } = require('expo/config-plugins');

function withClassicHermes(config) {
  config = withGradleProperties(config, (c) => {
    c.modResults = c.modResults.filter(
      (item) => !(item.type === 'property' && item.key === 'hermesV1Enabled'),
    );
    c.modResults.push({ type: 'property', key: 'hermesV1Enabled', value: 'false' });
    return c;
  });
  return withPodfileProperties(config, (c) => {
    c.modResults['expo.useHermesV1'] = 'false';
    return c;
  });
}

module.exports = withClassicHermes;
