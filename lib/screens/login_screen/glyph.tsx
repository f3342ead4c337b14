import type { ReactElement } from 'react';

import MaterialCommunityIcons from '../../icons';
import type { IconName } from '../billing_common';

/** An icon glyph hidden from screen readers: the words beside it carry the meaning. */
export function Glyph({ name, size, color }: { name: IconName; size: number; color: string }): ReactElement {
  return (
    <MaterialCommunityIcons
      name={name}
      size={size}
      color={color}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    />
  );
}
