export interface PackageInfo {
  appName: string;
  packageName: string;
  version: string;
  buildNumber: string;
}

/** The package name (the application id) this build was made with. */
export function buildPackageName(): string {
  const appId = import.meta.env.VITE_APP_ID as string | undefined;
  return appId || 'com.zorvi.app';
}

/** Name, id and version of this build (version and build number come from package.json at build time). */
export async function getPackageInfo(): Promise<PackageInfo> {
  return buildPackageInfo();
}

/** The same, at once: a web build knows its package information without asking. */
export function buildPackageInfo(): PackageInfo {
  return {
    appName: 'Zorvi',
    packageName: buildPackageName(),
    version: __APP_VERSION__,
    buildNumber: __BUILD_NUMBER__,
  };
}
