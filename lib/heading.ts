/**
 * The heading props of a title: a screen's title is level 1, the titles of its sections (and of
 * a dialog or sheet over it) level 2, a sheet's own sections level 3. React Native's types know
 * no heading level; the browser build reads `aria-level`, Android reads every heading alike.
 */
import { Platform } from 'react-native';

type HeadingProps = { readonly accessibilityRole: 'header' };

function heading(level: 1 | 2 | 3): HeadingProps {
  return (
    Platform.OS === 'web'
      ? { accessibilityRole: 'header', 'aria-level': level }
      : { accessibilityRole: 'header' }
  ) as HeadingProps;
}

export const SCREEN_TITLE = heading(1);
export const SECTION_TITLE = heading(2);
export const SUBSECTION_TITLE = heading(3);
