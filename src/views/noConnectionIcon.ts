// The error view's icon on Android: the asset system picks the 1x, 2x or 3x file for the
// screen's density. The web build loads noConnectionIcon.web.ts instead.
import type { ImageSourcePropType } from 'react-native';

/**
 * A wifi fan struck through, white at 85 % (the colour is in the image), 48 square; drawn
 * by scripts/make-no-connection-icon.ts.
 */
export const noConnectionIcon: ImageSourcePropType = require('../../lib/assets/no-connection.png');
