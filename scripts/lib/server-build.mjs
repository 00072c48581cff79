// The admin API's own build (server/tsconfig.json, as the deploy's predeploy step runs it) into a
// folder of its own, so that builds running at once never write over each other. The folder
// sits under node_modules/, where the built code finds firebase-admin as the deployed code does.
import { execFile } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

// Jest loads this file as CommonJS, where import.meta is not there.
// eslint-disable-next-line no-undef -- CommonJS only
const here = typeof __dirname === 'string' ? __dirname : dirname(fileURLToPath(import.meta.url));
const repoRoot = join(here, '../..');

const cacheDir = join(repoRoot, 'node_modules/.cache');

/** Builds the server; resolves to the folder of the built files and a function that removes it. */
export async function buildServer() {
  mkdirSync(cacheDir, { recursive: true });
  const dir = mkdtempSync(join(cacheDir, 'kovalo-server-'));
  const tsc = join(repoRoot, 'node_modules/typescript/bin/tsc');
  try {
    await new Promise((resolve, reject) => {
      execFile(process.execPath, [tsc, '-p', join(repoRoot, 'server/tsconfig.json'), '--outDir', dir], (error, stdout, stderr) =>
        error ? reject(new Error(`The admin API did not build:\n${stdout}${stderr}`)) : resolve(),
      );
    });
  } catch (error) {
    rmSync(dir, { recursive: true, force: true });
    throw error;
  }
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}
