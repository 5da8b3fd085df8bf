import { App } from '@capacitor/app';
import { registerPlugin } from '@capacitor/core';
import type { AppPackagePort, InstalledPackage } from './definitions';

/**
 * The shell's "DeviceAbis" plugin: the system's list of supported ABIs (Build.SUPPORTED_ABIS), in its order, as
 * `{ abis: string[] }`. No official plugin reports it.
 */
export interface NativeDeviceAbis {
  supportedAbis(): Promise<{ abis?: unknown }>;
}

/** The Android shell: version and build from the app plugin, the ABIs from the shell's own plugin. */
export class AndroidAppPackage implements AppPackagePort {
  constructor(
    private readonly device: NativeDeviceAbis = registerPlugin<NativeDeviceAbis>('DeviceAbis'),
    private readonly info: () => Promise<{ version: string; build: string }> = () => App.getInfo(),
  ) {}

  async installedPackage(): Promise<InstalledPackage | null> {
    const { version, build } = await this.info();
    return { versionName: version, buildNumber: build };
  }

  async supportedAbis(): Promise<string[]> {
    const { abis } = await this.device.supportedAbis();
    return Array.isArray(abis) ? abis.filter((abi): abi is string => typeof abi === 'string') : [];
  }
}
