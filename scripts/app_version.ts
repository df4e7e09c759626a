// The version and build number the app is built with, from package.json ("version" and
// "zorvi.buildNumber"), as the constants the client code reads.
import { readFileSync } from 'node:fs';

export function appVersionDefines(): Record<'__APP_VERSION__' | '__BUILD_NUMBER__', string> {
  const pkg = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as {
    version: string;
    zorvi: { buildNumber: number };
  };
  return {
    __APP_VERSION__: JSON.stringify(pkg.version),
    __BUILD_NUMBER__: JSON.stringify(String(pkg.zorvi.buildNumber)),
  };
}
