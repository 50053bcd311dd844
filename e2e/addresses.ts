/**
 * A loopback origin: browsers count 127.0.0.1 as a secure origin, which the microphone and the
 * origin-private file system require.
 */
export function loopbackOrigin(port: number): string {
  return `http://127.0.0.1:${port}`;
}

/** The port the app's build is served on; E2E_PORT lets one developer serve a build beside another's. */
export function appPort(): number {
  return Number(process.env['E2E_PORT'] ?? 4300);
}

/** Where the tests and the browser benchmarks open the app. */
export function appOrigin(): string {
  return loopbackOrigin(appPort());
}
