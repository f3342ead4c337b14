// The browser cannot install an Android package: an update offer there could only lock people out.
export function canInstallPackages(): boolean {
  return false;
}
