export interface PackageInfo {
  appName: string;
  packageName: string;
  version: string;
  buildNumber: string;
}

/** Name, id and version of this build (version and build number come from package.json at build time). */
export async function getPackageInfo(): Promise<PackageInfo> {
  const appId = import.meta.env.VITE_APP_ID as string | undefined;
  return {
    appName: 'Zorvi',
    packageName: appId || 'com.zorvi.app',
    version: __APP_VERSION__,
    buildNumber: __BUILD_NUMBER__,
  };
}
