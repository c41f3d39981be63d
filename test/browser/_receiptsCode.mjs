// Loads the app's own pure receipt modules (TypeScript) into a browser check,
// so a check can build the link it expects and read a scanned one back. Each
// file is turned into CommonJS by the TypeScript compiler and run in Node;
// packages come from node_modules. Only for modules without React or devices.
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const requireFromRoot = createRequire(join(root, 'package.json'));
const ts = requireFromRoot('typescript');
const cache = new Map();

function resolveFile(from, request) {
  const base = resolve(dirname(from), request);
  for (const candidate of [`${base}.ts`, `${base}.tsx`, join(base, 'index.ts'), base]) {
    if (existsSync(candidate) && !candidate.endsWith('/')) return candidate;
  }
  throw new Error(`cannot find ${request} from ${from}`);
}

function load(file) {
  if (cache.has(file)) return cache.get(file).exports;
  const source = readFileSync(file, 'utf8');
  const { outputText } = ts.transpileModule(source, {
    compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2022, esModuleInterop: true },
    fileName: file,
  });
  const module = { exports: {} };
  cache.set(file, module);
  const localRequire = (request) =>
    request.startsWith('.') ? load(resolveFile(file, request)) : requireFromRoot(request);
  new Function('module', 'exports', 'require', outputText)(module, module.exports, localRequire);
  return module.exports;
}

/** A module of the app by its path from the repository root, such as "receipts/linkPacking". */
export function appModule(path) {
  return load(resolveFile(join(root, 'index.ts'), `./${path}`));
}
