// Types for the Paper modules imported by path rather than through the package's index (whose
// evaluation pulls in every component).
declare module 'react-native-paper/lib/module/styles/themes/v3/LightTheme' {
  export { MD3LightTheme } from 'react-native-paper/lib/typescript/styles/themes/v3/LightTheme';
}

// React's scheduler (react-dom's own dependency): only the slice length is set from the app.
declare module 'scheduler' {
  /** Frames per second React yields at while rendering a transition (0: its default, 5 ms slices). */
  export function unstable_forceFrameRate(fps: number): void;
}
