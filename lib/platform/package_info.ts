import * as Application from 'expo-application';
import Constants from 'expo-constants';

export interface PackageInfo {
  /** The installed version name, e.g. "1.0.0". */
  readonly version: string;
  /** The build number (Android versionCode) as an integer; 0 when unknown. */
  readonly buildNumber: number;
}

export function getPackageInfo(): PackageInfo {
  const expoConfig = Constants.expoConfig;
  const version = Application.nativeApplicationVersion ?? expoConfig?.version ?? '';
  const buildText = Application.nativeBuildVersion ?? String(expoConfig?.android?.versionCode ?? '');
  const build = Number.parseInt(buildText, 10);
  return { version, buildNumber: Number.isFinite(build) ? build : 0 };
}
