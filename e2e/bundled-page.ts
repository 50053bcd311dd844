import { build } from 'esbuild';
import { createServer } from 'node:http';
import { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { loopbackOrigin } from './addresses';

export interface ServedPage {
  url: string;
  close(): Promise<void>;
}

/**
 * Bundles a page entry of `e2e/fixtures/` (app code run alone, without the app around it) and serves
 * it from memory under a bare HTML page, on a free loopback port.
 */
export async function serveBundledPage(entry: string): Promise<ServedPage> {
  const bundle = await build({
    entryPoints: [join(__dirname, 'fixtures', entry)],
    bundle: true,
    write: false,
    format: 'esm',
    target: 'es2022',
    logLevel: 'warning',
    // The app's services carry parameter decorators.
    tsconfigRaw: { compilerOptions: { experimentalDecorators: true } },
  });
  const script = bundle.outputFiles[0].text;
  const page = `<!doctype html><meta charset="utf-8"><title>${entry}</title><script type="module" src="/page.js"></script>`;
  const server = createServer((request, response) => {
    const isScript = request.url === '/page.js';
    response.writeHead(200, {
      'content-type': isScript ? 'text/javascript; charset=utf-8' : 'text/html; charset=utf-8',
    });
    response.end(isScript ? script : page);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `${loopbackOrigin((server.address() as AddressInfo).port)}/`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
