import { Image, PixelRatio, View } from 'react-native';
import { imageAssets, type ImagePath } from './image_assets';

export interface ImageDataProps {
  /** asset path, e.g. "assets/images/logo.png" */
  path: ImagePath;
  /** width in device pixels */
  width: number;
  /** height in device pixels; absent: from the picture's proportions */
  height?: number;
  testID?: string;
  /** what the picture shows, for screen readers; without it the picture is decoration they pass over */
  label?: string;
  /** the picture is the screen's heading (a logo in place of a title) */
  heading?: boolean;
}

/** An asset picture sized in device pixels, stretched to its box. */
export function ImageData({ path, width, height, testID, label, heading = false }: ImageDataProps) {
  const ratio = PixelRatio.get();
  const asset = imageAssets[path] as (typeof imageAssets)[ImagePath] | undefined;
  const logicalWidth = width / ratio;
  const logicalHeight =
    height !== undefined ? height / ratio : asset ? (logicalWidth * asset.height) / asset.width : logicalWidth;
  const box = { width: logicalWidth, height: logicalHeight };
  // A path outside the table can only come through a cast; keep the layout and draw nothing.
  if (!asset) return <View testID={testID} style={box} />;
  const named = label !== undefined && label !== '';
  return (
    <Image
      testID={testID}
      source={asset.source}
      style={box}
      resizeMode="stretch"
      accessible={named}
      accessibilityLabel={named ? label : undefined}
      role={named ? (heading ? 'heading' : 'img') : undefined}
      aria-level={named && heading ? 1 : undefined}
    />
  );
}
