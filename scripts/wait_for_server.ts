// Waits for the local service to answer at `url`, as the scripts that start it need.

/** Resolves once a GET of `url` succeeds; throws after about 10 s. */
export async function waitForServer(url: string): Promise<void> {
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`the local service did not answer at ${url}`);
}
