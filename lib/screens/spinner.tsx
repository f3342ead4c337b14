/**
 * The app's waiting circle. In the browser it is React Native Web's, which turns by a CSS
 * animation: the kit's circle animates in JavaScript there and draws the page again at every
 * frame, which kept a slow phone's main thread busy through each wait for an answer. On Android
 * the kit's circle stays (its animation runs on the native side).
 */
import type { ReactElement } from 'react';
import { ActivityIndicator as PlatformCircle, Platform, type StyleProp, type ViewStyle } from 'react-native';
import { ActivityIndicator as KitCircle, useTheme } from 'react-native-paper';

/** The kit's sizes, so the browser's circle takes the same room. */
const SIZES = { small: 24, large: 48 } as const;

export interface SpinnerProps {
  readonly size?: keyof typeof SIZES | number;
  /** The theme's primary colour unless given. */
  readonly color?: string;
  readonly testID?: string;
  readonly accessibilityLabel?: string;
  readonly style?: StyleProp<ViewStyle>;
}

export function Spinner({
  size = 'small',
  color,
  testID,
  accessibilityLabel,
  style,
}: SpinnerProps): ReactElement {
  const theme = useTheme();
  const props = {
    size: typeof size === 'number' ? size : SIZES[size],
    color: color ?? theme.colors.primary,
    testID,
    accessibilityLabel,
    style,
  };
  return Platform.OS === 'web' ? <PlatformCircle {...props} /> : <KitCircle {...props} />;
}
