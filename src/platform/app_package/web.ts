import type { AppPackagePort, InstalledPackage } from './definitions';

/** The browser build is no installed package: there is nothing to update, so nothing is asked of the server. */
export class WebAppPackage implements AppPackagePort {
  async installedPackage(): Promise<InstalledPackage | null> {
    return null;
  }

  async supportedAbis(): Promise<string[]> {
    return [];
  }
}
