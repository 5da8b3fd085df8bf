import type { AppPackagePort, InstalledPackage } from './definitions';

/** An installed package on a device, as tests set it up; a failing read plays a broken platform channel. */
export class FakeAppPackage implements AppPackagePort {
  installed: InstalledPackage | null = { versionName: '1.0.0', buildNumber: '1' };
  abis: string[] = ['arm64-v8a', 'armeabi-v7a'];
  abisFail = false;

  async installedPackage(): Promise<InstalledPackage | null> {
    return this.installed;
  }

  async supportedAbis(): Promise<string[]> {
    if (this.abisFail) throw new Error('device information unavailable');
    return [...this.abis];
  }
}
