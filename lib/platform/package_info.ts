import * as Application from 'expo-application';
import Constants from 'expo-constants';

export interface PackageInfo {
  /** The installed version name, e.g. "1.0.0". */
  readonly version: string;
  /** The build number (Android versionCode) as an integer; 0 when unknown. */
  readonly buildNumber: number;
}

/** A build number text read as a whole decimal number; 0 when it is not one ("12a", "1.5", ""). */
export function parseBuildNumber(text: string): number {
  const trimmed = text.trim();
  if (!/^[+-]?[0-9]+$/.test(trimmed)) return 0;
  const build = Number(trimmed);
  return Number.isSafeInteger(build) ? build : 0;
}

export function getPackageInfo(): PackageInfo {
  const expoConfig = Constants.expoConfig;
  const version = Application.nativeApplicationVersion ?? expoConfig?.version ?? '';
  const buildText = Application.nativeBuildVersion ?? String(expoConfig?.android?.versionCode ?? '');
  return { version, buildNumber: parseBuildNumber(buildText) };
}
