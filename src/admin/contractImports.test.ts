// The app shares the admin API's contract by its types alone: a value import would pull the
// server's modules (and firebase-admin) into the app bundle.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

const srcRoot = join(__dirname, '..');

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sources(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

test('the app reaches server/ only through type imports, and its client does', () => {
  const reaching: string[] = [];
  for (const file of sources(srcRoot)) {
    const text = readFileSync(file, 'utf8');
    // Whole statements, however many lines they take.
    for (const [statement] of text.matchAll(/^(?:import|export)\b[^;]*?from\s+['"][^'"]*\bserver\/[^'"]*['"]/gm)) {
      reaching.push(`${relative(srcRoot, file)}: ${/^(import|export) type\b/.test(statement) ? 'type' : 'VALUE'}`);
    }
  }
  expect(reaching.filter((line) => line.endsWith('VALUE'))).toEqual([]);
  expect(reaching).toContain('admin/types.ts: type');
});
