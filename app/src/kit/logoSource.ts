import type { ImageSourcePropType } from 'react-native';

// Phones: the logo drawn once to a picture (scripts/render-logo.mjs).
export const LOGO_SOURCE: ImageSourcePropType = require('../../assets/images/logo.png');
