// What the browser benchmarks share: Chromium's flags, a web export of their
// own, and the app's database file read from and written back into the
// browser's private file system (so a big shop is built once in Node).
import { spawnSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export const FLAGS = ['--headless', '--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];
const POOL_DIR = 'expo-sqlite';
/**
 * The database's own bytes start at this offset in a pool file; the part before it holds the
 * file's path. Reading and writing must use the same offset.
 */
const HEADER = 4096;

export function exportWeb(prefix) {
  const out = mkdtempSync(join(tmpdir(), prefix));
  // Output is dropped but errors still reach the terminal, so a failed export can be diagnosed.
  const done = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out], {
    env: { ...process.env, EXPO_NO_TELEMETRY: '1', CI: '1', EXPO_OFFLINE: '1' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  // A child that could not start or was killed has a null status, which also lands here.
  if (done.status !== 0) throw new Error('the web export failed');
  return out;
}

export async function readDatabaseFile(page) {
  // The callback runs inside the browser and cannot see this module's constants, so they are
  // passed in as arguments.
  return page.evaluate(async ({ dir, header }) => {
    const root = await navigator.storage.getDirectory();
    const pool = await root.getDirectoryHandle(dir);
    for await (const [name, handle] of pool.entries()) {
      if (handle.kind !== 'file') continue;
      const file = await handle.getFile();
      // The path is followed by NUL bytes; everything from the first one is cut, or endsWith would
      // compare against the padding.
      const path = new TextDecoder().decode(new Uint8Array(await file.slice(0, 512).arrayBuffer())).replace(/\0.*$/s, '');
      if (!path.endsWith('quillet.db')) continue;
      const bytes = new Uint8Array(await file.slice(header).arrayBuffer());
      let text = '';
      // Converted 32,768 bytes at a time, since spreading a whole database into one call would
      // exceed the engine's argument limit.
      for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      // Base64 carries the bytes out of the page as a plain string. The name is the pool's own
      // file name, which writeDatabaseFile needs to find the file again.
      return { name, data: btoa(text) };
    }
    throw new Error('the database file is not in the pool');
  }, { dir: POOL_DIR, header: HEADER });
}

export async function writeDatabaseFile(page, name, data) {
  await page.evaluate(async ({ dir, header, name, data }) => {
    const root = await navigator.storage.getDirectory();
    const handle = await (await root.getDirectoryHandle(dir)).getFileHandle(name);
    const raw = atob(data);
    const bytes = new Uint8Array(raw.length);
    for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
    // Without keepExistingData the file would start empty and lose the header that maps it to its
    // path.
    const writable = await handle.createWritable({ keepExistingData: true });
    await writable.write({ type: 'write', position: header, data: bytes });
    // Cuts off the tail of a longer previous database.
    await writable.truncate(header + bytes.length);
    // The writes take effect in the file only once the stream is closed.
    await writable.close();
  }, { dir: POOL_DIR, header: HEADER, name, data });
}
