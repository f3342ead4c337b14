import * as Linking from 'expo-linking';
import * as WebBrowser from 'expo-web-browser';

/** Opens the address in another app (browser, WhatsApp, installer). True when it opened. */
export async function openExternal(url: string): Promise<boolean> {
  try {
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
}

/** Opens the address in an in-app browser view. True when the view opened. */
export async function openInApp(url: string): Promise<boolean> {
  try {
    await WebBrowser.openBrowserAsync(url);
    return true;
  } catch {
    return false;
  }
}
