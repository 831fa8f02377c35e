// The error view's icon in the web build, whose asset is the URL of the 1x file alone; the
// 2x and 3x files are exported beside it, and the browser's pixel ratio picks one, as the
// screen's density does on Android.
import { type ImageSourcePropType, PixelRatio } from 'react-native';

const asset = require('../../lib/assets/no-connection.png') as { uri: string };
const scales = [1, 2, 3];

function fileFor(ratio: number): string {
  const scale = scales.reduce((best, next) =>
    Math.abs(next - ratio) < Math.abs(best - ratio) ? next : best,
  );
  return scale === 1 ? asset.uri : asset.uri.replace(/\.png$/, `@${scale}x.png`);
}

/** A wifi fan struck through, white at 85 % (the colour is in the image), 48 square. */
export const noConnectionIcon: ImageSourcePropType = {
  uri: fileFor(PixelRatio.get()),
  width: 48,
  height: 48,
};
