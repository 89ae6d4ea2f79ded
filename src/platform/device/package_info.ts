// The installed application's package information, supplied with the build.

export interface PackageInfo {
  readonly appName: string;
  readonly packageName: string;
  readonly version: string;
  readonly buildNumber: string;
}

declare const __APP_VERSION__: string | undefined;

export const PackageInfoSource = {
  async fromPlatform(): Promise<PackageInfo> {
    // `typeof` on an undefined global yields "undefined" instead of throwing, so a build without
    // the constant reports "0.0.0" as both version and build number.
    const version = typeof __APP_VERSION__ === "string" ? __APP_VERSION__ : "0.0.0";
    return { appName: "Launcher", packageName: "dev.kvxen.launcher", version, buildNumber: version };
  },
};
