/*
 * Checks prepareTestMachine against a fake machine, so no package is really installed. The probe
 * answers from a mutable state that a successful install updates, and it records each install call
 * for the tests to compare.
 */
import { describe, expect, it } from 'vitest';
import { prepareTestMachine, type MachineProbe } from './test_machine';

function probe(state: { chromium: boolean; font: boolean; apt: string[] | null; installs?: boolean }) {
  const installed: string[][] = [];
  const machine: MachineProbe = {
    chromium: () => state.chromium,
    cjkFont: () => state.font,
    aptPrefix: () => state.apt,
    install: (prefix, packages) => {
      // Recorded before the outcome is decided, prefix first: root leaves just the packages, while
      // sudo puts 'sudo', '-n' ahead of them.
      installed.push([...prefix, ...packages]);
      if (state.installs === false) return false;
      // prepareTestMachine asks for chromium again after installing; without this change it would
      // return the advice instead of null.
      state.chromium = true;
      state.font = true;
      return true;
    },
  };
  return { machine, installed };
}

describe('prepareTestMachine', () => {
  it('does nothing on a machine that has both', () => {
    const { machine, installed } = probe({ chromium: true, font: true, apt: null });
    expect(prepareTestMachine(machine, () => {})).toBeNull();
    expect(installed).toEqual([]);
  });

  it.each([
    ['as root', [], [['chromium', 'fonts-noto-cjk']]],
    ['with passwordless sudo', ['sudo', '-n'], [['sudo', '-n', 'chromium', 'fonts-noto-cjk']]],
  ])('installs what is missing %s', (_name, prefix, expected) => {
    const { machine, installed } = probe({ chromium: false, font: false, apt: prefix });
    expect(prepareTestMachine(machine, () => {})).toBeNull();
    expect(installed).toEqual(expected);
  });

  it('stops with one line naming the package when it may not install', () => {
    const { machine, installed } = probe({ chromium: false, font: true, apt: null });
    expect(prepareTestMachine(machine, () => {})).toBe(
      'The browser tests need chromium: install it with "sudo apt-get install chromium" (or set CHROMIUM_PATH to a Chromium) and run npm test again.',
    );
    expect(installed).toEqual([]);
  });

  it('says so when apt-get fails', () => {
    // The empty prefix means root, so the install is tried and fails; null would return the advice
    // without trying.
    const { machine } = probe({ chromium: true, font: false, apt: [], installs: false });
    expect(prepareTestMachine(machine, () => {})).toMatch(
      /^apt-get could not install fonts-noto-cjk\. .*fonts-noto-cjk/,
    );
  });
});
