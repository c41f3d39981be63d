// A stand-in for the backend's account service on 127.0.0.1, answering the
// auth endpoints the app calls with the codes and statuses the backend uses,
// for tests that drive the real backend client. Never imported by the app.
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

type AuthRoute = 'signup' | 'token' | 'recover' | 'verify' | 'user' | 'logout';

type AuthReply = { status: number; json?: unknown };

interface AuthRequest {
  route: AuthRoute;
  method: string;
  query: string;
  body: Record<string, unknown> | null;
  headers: IncomingHttpHeaders;
}

export interface FakeAuth {
  url: string;
  requests: AuthRequest[];
  /** What the next calls of a route answer; the last one given keeps answering. */
  answer(route: AuthRoute, ...replies: AuthReply[]): void;
  calls(route: AuthRoute): AuthRequest[];
  close(): Promise<void>;
}

function base64url(value: unknown): string {
  return Buffer.from(JSON.stringify(value)).toString('base64url');
}

function accessToken(userId: string): string {
  const exp = Math.floor(Date.now() / 1000) + 3600;
  return `${base64url({ alg: 'HS256', typ: 'JWT' })}.${base64url({ sub: userId, exp, role: 'authenticated' })}.c2lnbmF0dXJl`;
}

function userRecord(id: string, email: string, name?: string) {
  return {
    id,
    aud: 'authenticated',
    role: 'authenticated',
    email,
    app_metadata: { provider: 'email' },
    user_metadata: name === undefined ? {} : { name },
    identities: [],
    created_at: '2026-12-01T08:00:00.000Z',
  };
}

/** A login as the backend answers a sign-in, a sign-up without confirmation or a verified code. */
export function session(id: string, email: string, name?: string): AuthReply {
  const token = accessToken(id);
  return {
    status: 200,
    json: {
      access_token: token,
      token_type: 'bearer',
      expires_in: 3600,
      expires_at: Math.floor(Date.now() / 1000) + 3600,
      refresh_token: `refresh-${id}`,
      user: userRecord(id, email, name),
    },
  };
}

/** A sign-up the backend holds until the address is confirmed: a user, no login. */
export function unconfirmed(id: string, email: string, name?: string): AuthReply {
  return { status: 200, json: userRecord(id, email, name) };
}

/** The signed-in user as the backend answers for a login's token. */
export function userReply(id: string, email: string, name?: string): AuthReply {
  return { status: 200, json: userRecord(id, email, name) };
}

export function refusal(status: number, code: string, message = 'refused'): AuthReply {
  return { status, json: { code, msg: message } };
}

const ROUTES: Record<string, AuthRoute> = {
  '/auth/v1/signup': 'signup',
  '/auth/v1/token': 'token',
  '/auth/v1/recover': 'recover',
  '/auth/v1/verify': 'verify',
  '/auth/v1/user': 'user',
  '/auth/v1/logout': 'logout',
};

export async function startFakeAuth(): Promise<FakeAuth> {
  const replies = new Map<AuthRoute, AuthReply[]>();
  const requests: AuthRequest[] = [];
  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const [path, query = ''] = (req.url ?? '').split('?');
      const route = ROUTES[path];
      if (!route) {
        res.writeHead(404, { 'content-type': 'application/json' });
        res.end(JSON.stringify({ code: 'not_found', msg: 'no such endpoint' }));
        return;
      }
      const text = Buffer.concat(chunks).toString('utf8');
      requests.push({ route, method: req.method ?? '', query, body: text ? JSON.parse(text) : null, headers: req.headers });
      const queue = replies.get(route) ?? [];
      const reply = queue.length > 1 ? queue.shift()! : (queue[0] ?? { status: route === 'logout' ? 204 : 200, json: {} });
      res.writeHead(reply.status, {
        'content-type': 'application/json; charset=utf-8',
        'x-supabase-api-version': '2024-01-01',
      });
      res.end(reply.status === 204 ? undefined : JSON.stringify(reply.json ?? {}));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    answer(route, ...given) {
      replies.set(route, given);
    },
    calls(route) {
      return requests.filter((r) => r.route === route);
    },
    close() {
      server.closeAllConnections();
      return new Promise((resolve, reject) => server.close((err) => (err ? reject(err) : resolve())));
    },
  };
}
