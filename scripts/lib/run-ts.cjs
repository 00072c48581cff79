// Runs a TypeScript program of this repository on plain Node 20: each .ts file is compiled to
// CommonJS as it is required. Types are checked by the type check of `npm test`, not here.
//
//   node scripts/lib/run-ts.cjs scripts/admin.ts ARGS...
const { readFileSync } = require('node:fs');
const { resolve } = require('node:path');
const ts = require('typescript');

require.extensions['.ts'] = (module, filename) => {
  const { outputText } = ts.transpileModule(readFileSync(filename, 'utf8'), {
    fileName: filename,
    compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2022, esModuleInterop: true },
  });
  module._compile(outputText, filename);
};

const [script, ...args] = process.argv.slice(2);
if (!script) {
  console.error('usage: node scripts/lib/run-ts.cjs FILE.ts [args...]');
  process.exit(2);
}
const file = resolve(script);
// The program sees itself as argv[1], as if Node had run it.
process.argv = [process.argv[0], file, ...args];
require(file);
