import { createServer } from 'node:net';

/** What to tell the user when the service cannot listen on host:port. */
export function listenFailure(error: unknown, host: string, port: number): string {
  const code = (error as NodeJS.ErrnoException).code;
  if (code === 'EADDRINUSE')
    return `Zorvi cannot start: port ${port} on ${host} is already in use. Set PORT to another port.`;
  if (code === 'EACCES') return `Zorvi cannot start: no permission to listen on ${host}:${port}.`;
  return `Zorvi cannot start: ${(error as Error).message}`;
}

/** Tries host:port and lets it go again: null when the service could listen there, else the reason. */
export function portProblem(host: string, port: number): Promise<string | null> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', (error) => resolve(listenFailure(error, host, port)));
    probe.listen({ host, port, exclusive: true }, () => probe.close(() => resolve(null)));
  });
}
