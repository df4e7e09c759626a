// What the browser tests need from the machine: Debian's Chromium and a CJK font. Missing
// packages are installed with apt-get where this user may (root, or sudo without a password);
// otherwise the run stops at once with one line saying what to install.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

export interface MachineProbe {
  chromium(): boolean;
  cjkFont(): boolean;
  /** The command prefix that may run apt-get ([] as root, ['sudo', '-n'] with passwordless sudo), or null. */
  aptPrefix(): string[] | null;
  install(prefix: string[], packages: string[]): boolean;
}

const succeeds = (command: string, args: string[]) => spawnSync(command, args, { stdio: 'ignore' }).status === 0;

export const debianProbe: MachineProbe = {
  chromium: () => {
    const path = process.env.CHROMIUM_PATH;
    if (path) return existsSync(path);
    return succeeds('sh', ['-c', 'command -v chromium || command -v chromium-browser']);
  },
  cjkFont: () => {
    try {
      return /Noto Sans CJK/i.test(execFileSync('fc-list', { encoding: 'utf8' }));
    } catch {
      return false;
    }
  },
  aptPrefix: () => {
    if (!succeeds('sh', ['-c', 'command -v apt-get'])) return null;
    if (process.getuid?.() === 0) return [];
    return succeeds('sudo', ['-n', 'true']) ? ['sudo', '-n'] : null;
  },
  install: (prefix, packages) => {
    const run = (args: string[]) => {
      const [command, ...rest] = [...prefix, ...args];
      return (
        spawnSync(command!, rest, {
          stdio: ['ignore', 'ignore', 'inherit'],
          env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
        }).status === 0
      );
    };
    return run(['apt-get', 'update', '-qq']) && run(['apt-get', 'install', '-y', '-qq', ...packages]);
  },
};

/** Makes sure the packages are there; returns null when ready, else the one line to show. */
export function prepareTestMachine(
  probe: MachineProbe = debianProbe,
  log: (line: string) => void = console.log,
): string | null {
  const missing = [...(probe.chromium() ? [] : ['chromium']), ...(probe.cjkFont() ? [] : ['fonts-noto-cjk'])];
  if (missing.length === 0) return null;
  const prefix = probe.aptPrefix();
  const advice = `The browser tests need ${missing.join(' and ')}: install ${missing.length > 1 ? 'them' : 'it'} with "sudo apt-get install ${missing.join(' ')}" (or set CHROMIUM_PATH to a Chromium) and run npm test again.`;
  if (prefix === null) return advice;
  log(`Installing ${missing.join(' ')} with apt-get`);
  if (!probe.install(prefix, missing)) return `apt-get could not install ${missing.join(' ')}. ${advice}`;
  return probe.chromium() ? null : advice;
}
