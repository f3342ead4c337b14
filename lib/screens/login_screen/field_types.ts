/**
 * What the login screen's two fields and its CS button are given. Each platform draws them its
 * own way (`field.tsx`: Paper's outlined field and text button on Android; `field.web.tsx`: the
 * screen's own light ones in the browser), so the browser's first screen does not load Paper's
 * text field and button at all.
 */
import type { ReactNode, Ref } from 'react';
import type { TextInput, TextInputProps } from 'react-native';

import type { IconName } from '../billing_common';

export interface FieldProps {
  label: string;
  icon: IconName;
  value: string;
  onChangeText: (text: string) => void;
  disabled: boolean;
  hint?: string;
  trailing?: ReactNode;
  testID: string;
  inputRef?: Ref<TextInput>;
  extra?: Partial<TextInputProps>;
}

/** The PIN field's show/hide button. */
export interface PinEyeProps {
  visible: boolean;
  onToggle: () => void;
  label: string;
  busy: boolean;
}

/** "Butuh bantuan? Hubungi CS". */
export interface CsButtonProps {
  label: string;
  onPress: () => void;
}
