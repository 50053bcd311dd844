// Serves the production build for the end-to-end tests and benchmarks, with the
// single-page fallback the router needs.
import { createServer } from 'node:http';
import { existsSync } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve } from 'node:path';

const dist = resolve(process.env.SONIVAR_DIST ?? 'dist/sonivar');
// `ng build --output-path DIR` puts the app under DIR/browser.
const root = existsSync(join(dist, 'browser', 'index.html')) ? join(dist, 'browser') : dist;
// Without an index.html the server stops here with a hint instead of answering 404 to each page
// the tests open.
if (!existsSync(join(root, 'index.html'))) {
  console.error(`${root} holds no build of the app: run \`npx ng build\` first`);
  process.exit(1);
}
const port = Number(process.env.PORT ?? 4300);
const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.wav': 'audio/wav',
};

async function fileFor(urlPath) {
  // The query is cut off before decoding, and normalize resolves any ".." so that the check below
  // compares the path that would be read.
  const path = normalize(join(root, decodeURIComponent(urlPath.split('?')[0])));
  if (!path.startsWith(root)) return null;
  try {
    if ((await stat(path)).isFile()) return path;
  } catch {
    // not a file: the router's path
  }
  // A path without an extension belongs to the router: /pages/tabs/settings gets index.html, while
  // a missing /main.js gets null and so a 404 instead of HTML in place of a script.
  return extname(path) ? null : join(root, 'index.html');
}

createServer(async (req, res) => {
  const path = await fileFor(req.url ?? '/');
  if (!path) {
    res.writeHead(404).end();
    return;
  }
  try {
    // The whole file is read before the header goes out, so a failed read can still be answered
    // with 404.
    const body = await readFile(path);
    res.writeHead(200, { 'content-type': types[extname(path)] ?? 'application/octet-stream' });
    res.end(body);
  } catch {
    res.writeHead(404).end();
  }
})
  .on('error', (error) => {
    console.error(`cannot serve on http://127.0.0.1:${port}: ${error.message}`);
    process.exit(1);
  })
  .listen(port, '127.0.0.1', () => console.log(`serving ${root} on http://127.0.0.1:${port}`));
