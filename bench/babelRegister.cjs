// Lets plain Node load the app's TypeScript through the project's babel config,
// so a benchmark can time the code outside jest's sandbox, as the app runs it.
const fs = require('fs');
const path = require('path');
const Module = require('module');
const babel = require('@babel/core');

const root = path.join(__dirname, '..');

Module._extensions['.ts'] = function compileTs(mod, filename) {
  const source = fs.readFileSync(filename, 'utf8');
  const out = babel.transformSync(source, {
    filename,
    cwd: root,
    caller: { name: 'metro', platform: 'ios', bundler: 'metro' },
    plugins: ['@babel/plugin-transform-modules-commonjs'],
  });
  mod._compile(out.code, filename);
};
