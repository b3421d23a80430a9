import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/** The version in package.json; a unit test keeps the two equal. */
export const PACKAGE_VERSION = '1.0.0';

/** The installed application's version: the store version on a device, the build's in a browser. */
export class AppVersionService {
  constructor(
    private readonly native: boolean = Capacitor.isNativePlatform(),
    private readonly nativeVersion: () => Promise<string> = async () => (await App.getInfo()).version,
  ) {}

  async getVersionNumber(): Promise<string> {
    if (!this.native) return PACKAGE_VERSION;
    try {
      return await this.nativeVersion();
    } catch {
      return PACKAGE_VERSION;
    }
  }
}
