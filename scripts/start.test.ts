/*
 * Starts a copied start script in a child process while this test holds the port it is told to
 * use, then checks the message, the exit code and that no build output appeared.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, rmSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { dirname, join } from 'node:path';
import { describe, expect, it, onTestFinished } from 'vitest';
import { copyScriptsToFolderWithSpace, tsxArgs } from './folder_with_space';
import { projectRoot } from '../shared/local_settings';

describe('npm start', () => {
  it('stops before building when the port is taken', async () => {
    // Port 0 lets the system pick a free port, which is then passed on through PORT.
    const blocker = createServer();
    await new Promise<void>((r) => blocker.listen(0, '127.0.0.1', r));
    const { port } = blocker.address() as AddressInfo;
    try {
      const root = copyScriptsToFolderWithSpace();
      onTestFinished(() => rmSync(dirname(root), { recursive: true, force: true }));
      // spawnSync blocks this event loop, but the listening socket keeps the port taken meanwhile.
      const result = spawnSync(process.execPath, tsxArgs(join(root, 'scripts', 'start.ts')), {
        cwd: projectRoot,
        env: { ...process.env, PORT: String(port), HOST: '127.0.0.1' },
        encoding: 'utf8',
      });
      expect(result.stderr).toContain(
        `Zorvi cannot start: port ${port} on 127.0.0.1 is already in use. Set PORT to another port.`,
      );
      expect(result.status).toBe(1);
      expect(existsSync(join(root, 'dist'))).toBe(false);
    } finally {
      blocker.close();
    }
  }, 30_000);
});
