// Lets plain Node scripts require the app's TypeScript modules, compiled by the same Babel
// preset as the app (used by the benchmarks).
const Module = require('node:module');
const { readFileSync } = require('node:fs');
const { transformSync } = require('@babel/core');

for (const ext of ['.ts', '.tsx']) {
  Module._extensions[ext] = (module, filename) => {
    const { code } = transformSync(readFileSync(filename, 'utf8'), {
      filename,
      presets: ['babel-preset-expo'],
      caller: { name: 'kovalo-scripts', supportsStaticESM: false, platform: 'web' },
      babelrc: false,
      configFile: false,
    });
    module._compile(code, filename);
  };
}

// The app's one import alias: "@/x" is src/x.
const { join } = require('node:path');
const srcRoot = join(require.resolve('../../package.json'), '..', 'src');
const resolve = Module._resolveFilename;
Module._resolveFilename = function (request, ...rest) {
  const target = request.startsWith('@/') ? join(srcRoot, request.slice(2)) : request;
  return resolve.call(this, target, ...rest);
};
