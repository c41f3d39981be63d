// A fetch over node:http, for screen tests under jest-expo that drive the real
// backend client against a local stand-in: there the global fetch is expo's,
// which needs the phone's native module.
import { request } from 'node:http';

export function nodeFetch(input: RequestInfo | URL, init: RequestInit = {}): Promise<Response> {
  return new Promise((resolve, reject) => {
    const headers: Record<string, string> = {};
    new Headers(init.headers).forEach((value, name) => {
      headers[name] = value;
    });
    const sent = request(String(input instanceof Request ? input.url : input), { method: init.method ?? 'GET', headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        const replyHeaders = new Headers();
        for (const [name, value] of Object.entries(res.headers)) {
          if (value !== undefined) replyHeaders.set(name, Array.isArray(value) ? value.join(', ') : value);
        }
        const status = res.statusCode ?? 500;
        const body = status === 204 ? null : Buffer.concat(chunks).toString('utf8');
        resolve(new Response(body, { status, headers: replyHeaders }));
      });
    });
    sent.on('error', reject);
    init.signal?.addEventListener('abort', () => sent.destroy(new Error('aborted')));
    if (typeof init.body === 'string') sent.write(init.body);
    sent.end();
  });
}
