// Serves the exported web app on 127.0.0.1 with the headers that make the page
// cross-origin isolated (expo-sqlite's web worker needs SharedArrayBuffer).
// Unknown paths fall back to index.html so the router can take them.
import { createServer } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Content types by file extension. An extension not listed here is sent as
 * application/octet-stream, and browsers refuse to run a module script served that way.
 */
const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.map': 'application/json',
};

const ISOLATION = {
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Embedder-Policy': 'require-corp',
  'Cross-Origin-Resource-Policy': 'same-origin',
};

/**
 * Turns a request path into a file under root, or null when there is none. The query is cut off
 * before decoding, and a folder counts only if it holds an index.html.
 */
async function fileFor(root, urlPath) {
  let path;
  try {
    path = decodeURIComponent(urlPath.split('?')[0]);
  } catch {
    // Malformed percent escapes such as "%zz" make decodeURIComponent throw; the caller then
    // serves the front page.
    return null;
  }
  // Resolve inside the root only: "..", encoded or not, never leaves it.
  const full = resolve(root, '.' + normalize('/' + path));
  // The separator matters: with root /app/dist, a bare prefix test would also accept
  // /app/dist-old.
  if (full !== root && !full.startsWith(root + sep)) return null;
  try {
    const s = await stat(full);
    if (s.isFile()) return full;
    if (s.isDirectory()) {
      const index = join(full, 'index.html');
      if ((await stat(index).catch(() => null))?.isFile()) return index;
    }
  } catch {
    // falls through to the page
  }
  return null;
}

/**
 * Port 0 lets the system pick a free port, so the URL is built from the address actually bound.
 */
export function startServer({ root, port = 0, host = '127.0.0.1' }) {
  const absRoot = resolve(root);
  const server = createServer(async (req, res) => {
    const found = (await fileFor(absRoot, req.url ?? '/')) ?? join(absRoot, 'index.html');
    try {
      const body = await readFile(found);
      res.writeHead(200, {
        ...ISOLATION,
        'Content-Type': TYPES[extname(found)] ?? 'application/octet-stream',
        'Cache-Control': 'no-cache',
      });
      res.end(req.method === 'HEAD' ? undefined : body);
    } catch {
      // Reached when the chosen file cannot be read, for example when root has no index.html to
      // fall back on.
      res.writeHead(404, ISOLATION);
      res.end('Not found');
    }
  });
  return new Promise((done, fail) => {
    // A port already in use is reported as an error event, which rejects the promise here.
    server.once('error', fail);
    server.listen(port, host, () => {
      const addr = server.address();
      done({ server, url: `http://${host}:${addr.port}` });
    });
  });
}

// Starts a server only when run as a script; importing startServer has no such effect.
if (process.argv[1] && fileURLToPath(import.meta.url) === resolve(process.argv[1])) {
  const root = process.argv[2] ?? 'dist';
  const port = Number(process.env.PORT ?? 8081);
  const { url } = await startServer({ root, port });
  console.log(`Tovelin is running at ${url}`);
}
