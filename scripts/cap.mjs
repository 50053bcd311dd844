// Runs the Capacitor CLI with the arguments given (`npm run cap -- open ios`).
//
// The app builds and tests on the project's Node 20, but the Capacitor CLI refuses anything below
// Node 22. It runs on a Node 22 taken from the npm registry into tools/capacitor-node, a package of
// its own: installed as a dependency of the app, that binary would become the `node` of every npm
// script and move the whole project to Node 22.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const toolDir = join(root, 'tools', 'capacitor-node');

function run(command, args, options = {}) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', ...options });
  if (result.error) throw result.error;
  if (result.status !== 0) process.exit(result.status ?? 1);
}

function readJson(path) {
  return JSON.parse(readFileSync(path, 'utf8'));
}

// npm installs only the optional dependency whose `os` and `cpu` fit this machine; a package left
// from an older pin counts as missing.
function installedNode() {
  const pinned = readJson(join(toolDir, 'package.json')).optionalDependencies;
  for (const [name, version] of Object.entries(pinned)) {
    const manifest = join(toolDir, 'node_modules', name, 'package.json');
    if (!existsSync(manifest)) continue;
    const pkg = readJson(manifest);
    const fits =
      [pkg.os].flat().includes(process.platform) && [pkg.cpu].flat().includes(process.arch);
    if (fits && pkg.version === version) return join(dirname(manifest), pkg.bin.node);
  }
  return undefined;
}

function capacitorNode() {
  const present = installedNode();
  if (present) return present;
  const install = ['ci', '--prefix', toolDir, '--no-audit', '--no-fund'];
  // Under `npm run` this is the npm that started us; run by hand, the one on the PATH.
  const npmCli = process.env.npm_execpath;
  if (npmCli) run(process.execPath, [npmCli, ...install]);
  else run('npm', install, { shell: process.platform === 'win32' });
  const installed = installedNode();
  if (installed) return installed;
  console.error(
    `tools/capacitor-node has no Node 22 for ${process.platform}-${process.arch}: ` +
      'run `npx cap` under a Node 22 of your own instead.',
  );
  process.exit(1);
}

run(capacitorNode(), [
  join(root, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor'),
  ...process.argv.slice(2),
]);
