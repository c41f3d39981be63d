// A stand-in for the hosted backend on 127.0.0.1, for browser checks of the
// build with online accounts: e-mail accounts with logins that can be ended,
// and the sync procedures, which take every pushed event and have nothing to
// pull. It records who called, by the login each call carried. Answers allow
// the app's origin, which is another port of 127.0.0.1.
import { createServer } from 'node:http';
import { randomUUID } from 'node:crypto';

export const BACKEND_KEY = 'sb_publishable_browser_check_key_000001';

function base64url(value) {
  return Buffer.from(JSON.stringify(value)).toString('base64url');
}

function corsHeaders(req) {
  return {
    'access-control-allow-origin': req.headers.origin ?? '*',
    'access-control-allow-methods': 'GET, POST, PUT, PATCH, DELETE, OPTIONS',
    // A wildcard would not cover the authorization header.
    'access-control-allow-headers': req.headers['access-control-request-headers'] ?? '*',
    'access-control-expose-headers': '*',
    'cross-origin-resource-policy': 'cross-origin',
  };
}

export async function startBackend() {
  const accounts = new Map();
  // Logins by their tokens; an ended login answers neither token.
  const logins = new Map();
  const calls = [];

  function userRecord(account) {
    return {
      id: account.id,
      aud: 'authenticated',
      role: 'authenticated',
      email: account.email,
      app_metadata: { provider: 'email' },
      user_metadata: { name: account.name },
      identities: [],
      created_at: '2026-12-01T08:00:00.000Z',
    };
  }

  function newLogin(account) {
    const exp = Math.floor(Date.now() / 1000) + 3600;
    const access = `${base64url({ alg: 'HS256', typ: 'JWT' })}.${base64url({ sub: account.id, exp, session_id: randomUUID(), role: 'authenticated' })}.c2lnbmF0dXJl`;
    const refresh = randomUUID();
    const login = { userId: account.id, access, refresh, ended: false };
    logins.set(access, login);
    logins.set(refresh, login);
    return {
      access_token: access,
      token_type: 'bearer',
      expires_in: 3600,
      expires_at: exp,
      refresh_token: refresh,
      user: userRecord(account),
    };
  }

  function loginOf(req) {
    const token = (req.headers.authorization ?? '').replace(/^Bearer /, '');
    const login = logins.get(token);
    return login && !login.ended ? login : null;
  }

  function addAccount({ email, password, name }) {
    const account = { id: randomUUID(), email, password, name };
    accounts.set(email, account);
    return account;
  }

  function answer(req, body) {
    const [path, query = ''] = (req.url ?? '').split('?');
    const login = loginOf(req);
    calls.push({ path, query, userId: login?.userId ?? null });
    if (path === '/auth/v1/signup') {
      if (accounts.has(body.email)) return [422, { code: 'user_already_exists', msg: 'exists' }];
      return [200, newLogin(addAccount({ email: body.email, password: body.password, name: body.data?.name ?? '' }))];
    }
    if (path === '/auth/v1/token' && query.includes('grant_type=password')) {
      const account = accounts.get(body.email);
      if (!account || account.password !== body.password) return [400, { code: 'invalid_credentials', msg: 'no' }];
      return [200, newLogin(account)];
    }
    if (path === '/auth/v1/token' && query.includes('grant_type=refresh_token')) {
      const old = logins.get(body.refresh_token);
      if (!old || old.ended) return [400, { code: 'refresh_token_not_found', msg: 'no' }];
      old.ended = true;
      return [200, newLogin([...accounts.values()].find((a) => a.id === old.userId))];
    }
    if (path === '/auth/v1/user') {
      if (!login) return [401, { code: 'bad_jwt', msg: 'no login' }];
      return [200, userRecord([...accounts.values()].find((a) => a.id === login.userId))];
    }
    if (path === '/auth/v1/logout') {
      if (login) login.ended = true;
      return [204, null];
    }
    if (path.startsWith('/rest/v1/rpc/') && !login) return [401, { code: 'PGRST301', message: 'no login' }];
    if (path === '/rest/v1/rpc/sync_push') return [200, (body.events ?? []).map((e) => ({ id: e.id, status: 'ok' }))];
    if (path === '/rest/v1/rpc/sync_pull') return [200, { status: 'none' }];
    return [404, { code: 'not_found', message: `no ${path}` }];
  }

  const server = createServer((req, res) => {
    const chunks = [];
    req.on('data', (chunk) => chunks.push(chunk));
    req.on('end', () => {
      if (req.method === 'OPTIONS') {
        res.writeHead(204, corsHeaders(req));
        res.end();
        return;
      }
      const text = Buffer.concat(chunks).toString('utf8');
      const [status, json] = answer(req, text ? JSON.parse(text) : {});
      res.writeHead(status, { ...corsHeaders(req), 'content-type': 'application/json; charset=utf-8' });
      res.end(status === 204 ? undefined : JSON.stringify(json));
    });
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${server.address().port}`,
    addAccount,
    /** Each call with the account its login was for (null without a live one). */
    calls,
    /** Whether any live login of the account is left. */
    signedIn: (accountId) => [...logins.values()].some((l) => l.userId === accountId && !l.ended),
    close() {
      server.closeAllConnections();
      return new Promise((resolve) => server.close(resolve));
    },
  };
}
