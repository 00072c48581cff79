import { spawn } from 'node:child_process';
import { createReadStream, existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve } from 'node:path';

import { repoRoot } from './emulators.mjs';

/**
 * A temp folder of one build's own. The bundler keeps its cache in the temp folder, and that
 * cache does not key on the inlined `EXPO_PUBLIC_*` values: shared, a build could ship another
 * build's emulator addresses, even with `--clear` when two run at once.
 */
export function ownBundlerTemp(parent = tmpdir()) {
  const dir = mkdtempSync(join(parent, 'kovalo-bundler-'));
  return {
    dir,
    env: { TMPDIR: dir, TMP: dir, TEMP: dir },
    remove: () => rmSync(dir, { recursive: true, force: true }),
  };
}

/**
 * Exports the app (or another project) for one platform with the given build settings inlined, in
 * a cache of its own; with source maps, which say which modules each chunk holds.
 */
export async function exportApp({ platform, env = {}, outDir, quiet = true, projectRoot = repoRoot, sourceMaps = false }) {
  const expo = join(repoRoot, 'node_modules/expo/bin/cli');
  const temp = ownBundlerTemp();
  try {
    const child = spawn(process.execPath, [expo, 'export', '--platform', platform, '--output-dir', outDir, ...(sourceMaps ? ['--source-maps'] : [])], {
      cwd: projectRoot,
      env: { ...process.env, ...env, ...temp.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
      stdio: quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit',
    });
    let output = '';
    child.stdout?.on('data', (d) => (output += d));
    child.stderr?.on('data', (d) => (output += d));
    const code = await new Promise((r) => child.on('exit', r));
    if (code !== 0) throw new Error(`${platform} export failed (exit ${code}):\n${output.slice(-4000)}`);
    return outDir;
  } finally {
    temp.remove();
  }
}

/** Exports the web build with the given build settings inlined. */
export function buildWeb({ env, outDir = join(repoRoot, 'dist'), quiet = true, sourceMaps = false }) {
  return exportApp({ platform: 'web', env, outDir, quiet, sourceMaps });
}

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.svg': 'image/svg+xml',
};

/** Serves a static single-page build on 127.0.0.1; unknown paths get index.html. */
export function serveStatic({ dir, port = 0 }) {
  const root = resolve(dir);
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let file = normalize(join(root, path));
    // Never serve anything outside the build folder.
    if (!file.startsWith(root)) {
      res.writeHead(403).end();
      return;
    }
    if (!existsSync(file) || statSync(file).isDirectory()) file = join(root, 'index.html');
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream', 'cache-control': 'no-store' });
    createReadStream(file).pipe(res);
  });
  return new Promise((resolvePromise, reject) => {
    server.on('error', reject);
    server.listen(port, '127.0.0.1', () => {
      const address = server.address();
      resolvePromise({
        url: `http://127.0.0.1:${address.port}`,
        port: address.port,
        close: () => new Promise((r) => { server.closeAllConnections?.(); server.close(() => r()); }),
      });
    });
  });
}
