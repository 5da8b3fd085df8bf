/**
 * What the installed application knows of itself and of the device it runs on: its version and build, and the
 * processor types (ABIs) the device runs, most preferred first. Every method is async, as Capacitor's plugins are.
 */

export interface InstalledPackage {
  /** The version name, such as "1.4.2". */
  readonly versionName: string;
  /** The build number as the package information gives it: text, which need not be a number. */
  readonly buildNumber: string;
}

export interface AppPackagePort {
  /** The installed package; null where the application is no installed package (the browser build). */
  installedPackage(): Promise<InstalledPackage | null>;
  /** The device's supported ABIs in its order of preference, as the system lists them; empty where unknown. */
  supportedAbis(): Promise<string[]>;
}
