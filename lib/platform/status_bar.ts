import { setStatusBarStyle as setStyle } from 'expo-status-bar';

/** "light" draws light icons (for dark headers), "dark" draws dark icons. */
export function setStatusBarStyle(style: 'light' | 'dark'): void {
  setStyle(style, true);
}
