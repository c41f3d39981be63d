// The one backend client of the process, with a time-out on every request and
// its login kept in the secure store.
import { createClient, type SupabaseClient, type WebSocketLikeConstructor } from '@supabase/supabase-js';
import { onAppStateChange } from '../../platform/appState';
import { backend } from '../config';
import { NetworkError } from '../errors';
import { sessionStorage } from './sessionStorage';

export const REQUEST_TIMEOUT_MS = 20_000;

type Fetch = typeof fetch;

// Statuses whose answer may carry no body.
const NO_BODY = new Set([101, 204, 205, 304]);

/**
 * A request function that gives up after `timeoutMs`, or when the caller's own
 * signal aborts, and reports every failure of the request as NetworkError.
 * The time covers the whole answer: the body is read before the answer is
 * handed on, so a server that sends its headers and then stalls, or drops the
 * connection halfway, fails here instead of hanging the caller's read.
 * An HTTP error status is an answer, not a failure.
 */
export function makeFetchWithTimeout(
  timeoutMs: number = REQUEST_TIMEOUT_MS,
  baseFetch: Fetch = (input, init) => fetch(input, init),
): Fetch {
  return async (input, init) => {
    const outer = init?.signal ?? null;
    if (outer?.aborted) throw new NetworkError();
    const controller = new AbortController();
    const abort = (): void => controller.abort();
    outer?.addEventListener('abort', abort, { once: true });
    const timer = setTimeout(abort, timeoutMs);
    try {
      const answer = await baseFetch(input, { ...init, signal: controller.signal });
      // The backend answers in JSON text; text is what every platform's fetch can read.
      const body = NO_BODY.has(answer.status) ? null : await answer.text();
      return new Response(body, { status: answer.status, statusText: answer.statusText, headers: answer.headers });
    } catch {
      throw new NetworkError();
    } finally {
      clearTimeout(timer);
      outer?.removeEventListener('abort', abort);
    }
  };
}

export const fetchWithTimeout: Fetch = makeFetchWithTimeout();

export interface BackendClientOptions {
  url: string;
  key: string;
  storage?: typeof sessionStorage;
  timeoutMs?: number;
  /** The request function under the time-out; the platform's fetch by default. */
  fetch?: Fetch;
  /**
   * WebSocket class for the realtime part. The phone and the browser have one;
   * Node 20 has none, so tests pass the `ws` package here.
   */
  realtimeTransport?: WebSocketLikeConstructor;
}

export function createBackendClient(options: BackendClientOptions): SupabaseClient {
  return createClient(options.url, options.key, {
    auth: {
      storage: options.storage ?? sessionStorage,
      autoRefreshToken: true,
      persistSession: true,
      detectSessionInUrl: false,
    },
    global: {
      fetch:
        options.timeoutMs === undefined && options.fetch === undefined
          ? fetchWithTimeout
          : makeFetchWithTimeout(options.timeoutMs, options.fetch),
    },
    ...(options.realtimeTransport ? { realtime: { transport: options.realtimeTransport } } : {}),
  });
}

let client: SupabaseClient | null = null;

/** The backend client, made on the first call and kept for the life of the process. */
export function supabase(): SupabaseClient {
  if (!backend.enabled) throw new Error('Supabase is not configured.');
  if (client) return client;
  const made = createBackendClient({ url: backend.url, key: backend.key });
  client = made;
  // Tokens are refreshed only while the app is in the foreground; the listener
  // lives as long as the client does.
  onAppStateChange((state) => {
    if (state === 'active') void made.auth.startAutoRefresh();
    else void made.auth.stopAutoRefresh();
  });
  return made;
}
