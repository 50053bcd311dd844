import { ChildProcess, spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

/** A build served by the e2e test server; `close` stops it. */
export interface ServedBuild {
  dist: string;
  port: number;
  close(): void;
}

/**
 * Serves the build in SONIVAR_DIST (default dist/sonivar) on BENCH_PORT, or on `defaultPort`, and
 * settles once the server listens. Ends the process when there is no build to serve.
 */
export async function serveBuild(defaultPort: number): Promise<ServedBuild> {
  const dist = process.env['SONIVAR_DIST'] ?? 'dist/sonivar';
  const port = Number(process.env['BENCH_PORT'] ?? defaultPort);
  if (!existsSync(join(dist, 'index.html'))) {
    console.log(`no build in ${dist}: run "npx ng build" first (or set SONIVAR_DIST)`);
    process.exit(1);
  }
  const server: ChildProcess = spawn('node', ['e2e/serve.mjs'], {
    env: { ...process.env, PORT: String(port), SONIVAR_DIST: dist },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise<void>((resolve, reject) => {
    server.stdout!.on('data', () => resolve());
    server.on('exit', (code) => reject(new Error(`server ended with ${code}`)));
  });
  return { dist, port, close: () => server.kill() };
}
