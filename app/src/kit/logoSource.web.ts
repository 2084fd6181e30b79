import type { ImageSourcePropType } from 'react-native';

// Browsers: the vector artwork itself, the one the page's own splash draws before the script
// (scripts/web-first-paint.mjs), so the hand-over between the two shows the very same pixels.
export const LOGO_SOURCE: ImageSourcePropType = require('../../assets/images/logo.svg');
