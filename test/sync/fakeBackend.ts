// A stand-in for the hosted backend on 127.0.0.1, answering remote procedure
// calls the way the backend does, for tests that drive the real client.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import WebSocket from 'ws';
import type { SupabaseClient, WebSocketLikeConstructor } from '@supabase/supabase-js';
import { createBackendClient } from '../../sync/backend/backendClient';

export type Reply =
  | { status: number; json: unknown }
  | { status: number; body: string }
  /** No answer at all. */
  | 'hang'
  /** Headers and the start of a body, then nothing more. */
  | 'stallBody'
  /** Headers and the start of a body, then the connection is cut. */
  | 'dropBody';

interface RpcRequest {
  procedure: string;
  args: unknown;
  headers: IncomingMessage['headers'];
}

export interface FakeBackend {
  url: string;
  requests: RpcRequest[];
  /** What the next calls of a procedure answer; the last one given keeps answering. */
  answer(procedure: string, ...replies: Reply[]): void;
  close(): Promise<void>;
}

export const TEST_KEY = 'sb_publishable_test_key_for_the_local_fake_0001';

export function errorReply(status: number, code: string, message: string): Reply {
  return { status, json: { code, message, details: null, hint: null } };
}

export async function startFakeBackend(): Promise<FakeBackend> {
  const replies = new Map<string, Reply[]>();
  const requests: RpcRequest[] = [];
  const hanging = new Set<ServerResponse>();

  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      // Procedures by name; the login service's token grant answers as "token".
      const url = req.url ?? '';
      const match = /^\/rest\/v1\/rpc\/([a-z_]+)$/.exec(url) ?? (/^\/auth\/v1\/(token)\?/.exec(url) as RegExpExecArray | null);
      if (req.method !== 'POST' || !match) {
        res.writeHead(404, { 'content-type': 'application/json' });
        res.end(JSON.stringify({ code: 'PGRST125', message: 'Invalid path specified in request URL' }));
        return;
      }
      const text = Buffer.concat(chunks).toString('utf8');
      requests.push({ procedure: match[1], args: text ? JSON.parse(text) : null, headers: req.headers });
      const queue = replies.get(match[1]) ?? [];
      const reply =
        queue.length > 1
          ? queue.shift()!
          : (queue[0] ?? errorReply(404, 'PGRST202', `Could not find the function public.${match[1]}`));
      if (reply === 'hang' || reply === 'stallBody' || reply === 'dropBody') {
        hanging.add(res);
        res.on('close', () => hanging.delete(res));
        if (reply === 'hang') return;
        res.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'content-length': '4000' });
        res.write('[{"id":"e1","status":');
        if (reply === 'dropBody') setTimeout(() => res.socket?.destroy(), 20);
        return;
      }
      if ('json' in reply) {
        res.writeHead(reply.status, { 'content-type': 'application/json; charset=utf-8' });
        res.end(JSON.stringify(reply.json));
      } else {
        res.writeHead(reply.status, { 'content-type': 'text/plain; charset=utf-8' });
        res.end(reply.body);
      }
    });
  });

  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    answer(procedure, ...given) {
      replies.set(procedure, given);
    },
    close() {
      for (const res of hanging) res.destroy();
      server.closeAllConnections();
      return new Promise((resolve, reject) => server.close((err) => (err ? reject(err) : resolve())));
    },
  };
}

/** A port on 127.0.0.1 that nothing listens on. */
export async function closedPort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

/** A login as the client stores it, running out `expiresInS` seconds from now. */
export function storedLogin(expiresInS = 3600, userId = 'user-1'): string {
  return JSON.stringify({
    access_token: `eyJ.access-for-${userId}.sig`,
    refresh_token: `refresh-for-${userId}`,
    token_type: 'bearer',
    expires_in: Math.max(expiresInS, 0),
    expires_at: Math.floor(Date.now() / 1000) + expiresInS,
    user: { id: userId, aud: 'authenticated', email: 'owner@example.com', app_metadata: {}, user_metadata: {} },
  });
}

/**
 * The real backend client, pointed at a local address, its login kept in
 * memory: by default one that is good for an hour; null for none.
 */
export function testClient(url: string, timeoutMs?: number, login: string | null = storedLogin()): SupabaseClient {
  const memory = new Map<string, string>();
  // The client's key for its login is named after the host: "sb-127-auth-token" here.
  if (login !== null) memory.set('sb-127-auth-token', login);
  const client = createBackendClient({
    url,
    key: TEST_KEY,
    timeoutMs,
    // ws's overloaded constructor does not match the client's narrower type.
    realtimeTransport: WebSocket as unknown as WebSocketLikeConstructor,
    storage: {
      getItem: async (key) => memory.get(key) ?? null,
      setItem: async (key, value) => void memory.set(key, value),
      removeItem: async (key) => void memory.delete(key),
    },
  });
  void client.auth.stopAutoRefresh();
  return client;
}
