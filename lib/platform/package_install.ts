// Android: the customer downloads the new package and installs it by hand.
export function canInstallPackages(): boolean {
  return true;
}
