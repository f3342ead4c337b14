// Types for the Paper modules imported by path rather than through the package's index (whose
// evaluation pulls in every component).
declare module 'react-native-paper/lib/module/styles/themes/v3/LightTheme' {
  export { MD3LightTheme } from 'react-native-paper/lib/typescript/styles/themes/v3/LightTheme';
}
