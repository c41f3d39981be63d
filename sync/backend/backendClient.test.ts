/*
 * Exercises the request wrapper and the shared client without touching a network. The wrapper
 * tests hand in their own base fetch and move a fake clock, so the 20-second limit costs no real
 * time. The client tests depend on order: the environment and the mocks must be in place before
 * backendClient is required, because the settings are computed while the modules load.
 */
import { NetworkError } from '../errors';
import { makeFetchWithTimeout, REQUEST_TIMEOUT_MS } from './backendClient';

type Fetch = typeof fetch;

// A request that answers after `ms` unless its signal aborts it first.
function slowFetch(ms: number): Fetch {
  return (_input, init) =>
    new Promise<Response>((resolve, reject) => {
      const timer = setTimeout(() => resolve(new Response('[]', { status: 200 })), ms);
      // The wrapper passes its own controller's signal here, so the time-out and the caller's
      // abort both arrive as this one event. The timer is cleared because the abort test expects a
      // timer count of 0.
      init?.signal?.addEventListener('abort', () => {
        clearTimeout(timer);
        reject(Object.assign(new Error('This operation was aborted'), { name: 'AbortError' }));
      });
    });
}

describe('fetchWithTimeout', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('a request that would answer after 25 seconds fails with NetworkError at 20 seconds', async () => {
    expect(REQUEST_TIMEOUT_MS).toBe(20000);
    // An undefined limit selects the parameter's default, so the limit under test is
    // REQUEST_TIMEOUT_MS itself.
    const request = makeFetchWithTimeout(undefined, slowFetch(25000))('https://example.invalid/rest/v1/rpc/x');
    let settled: unknown = 'pending';
    // Both outcomes are recorded up front, which also handles the rejection that happens while the
    // clock is being advanced.
    request.then(
      () => (settled = 'answered'),
      (e: unknown) => (settled = e),
    );
    // At 19999 ms the request is still open, and one more reaches 20000. The async form also lets
    // promise callbacks run, so the rejection has reached `settled` by the time it is read.
    await jest.advanceTimersByTimeAsync(19999);
    expect(settled).toBe('pending');
    await jest.advanceTimersByTimeAsync(1);
    expect(settled).toBeInstanceOf(NetworkError);
    expect((settled as Error).message).toBe('No connection');
  });

  it.each([
    ['an HTTP error status', 401, '{"code":"PGRST301"}'],
    ['an answer without a body', 204, null],
  ])('an answer in time is handed back whole, %s included, and leaves no timer', async (_name, status, body) => {
    // A Response with status 204 cannot be built with a body, not even an empty string, so the
    // wrapper has to pass null there. The 401 case shows that an error status resolves instead of
    // rejecting.
    const answer = new Response(body, { status, statusText: 'As sent', headers: { 'content-range': '0-0/*' } });
    const handed = await makeFetchWithTimeout(1000, async () => answer)('https://example.invalid/');
    expect([handed.status, handed.statusText, handed.headers.get('content-range')]).toEqual([status, 'As sent', '0-0/*']);
    expect(await handed.text()).toBe(body ?? '');
    expect(jest.getTimerCount()).toBe(0);
  });

  it("the caller's own abort signal also aborts, as NetworkError", async () => {
    const outer = new AbortController();
    const request = makeFetchWithTimeout(1000, slowFetch(5000))('https://example.invalid/', { signal: outer.signal });
    // The wrapper runs up to its first await during the call, so both abort listeners are attached
    // by now. The clock never moves here, which leaves this abort as the only thing that can end
    // the request.
    outer.abort();
    await expect(request).rejects.toBeInstanceOf(NetworkError);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('a signal aborted before the call fails it at once', async () => {
    const outer = new AbortController();
    outer.abort();
    let calls = 0;
    const base: Fetch = (input, init) => {
      calls += 1;
      return slowFetch(5000)(input, init);
    };
    await expect(makeFetchWithTimeout(1000, base)('https://example.invalid/', { signal: outer.signal })).rejects.toBeInstanceOf(
      NetworkError,
    );
    // A signal that is already aborted sends no further event to a late listener, so the wrapper
    // has to look at `aborted` first, before it reaches the base fetch.
    expect(calls).toBe(0);
  });

  it('a failure of the request itself becomes NetworkError', async () => {
    const request = makeFetchWithTimeout(1000, async () => {
      throw new TypeError('fetch failed');
    })('https://example.invalid/');
    await expect(request).rejects.toBeInstanceOf(NetworkError);
  });
});

describe('the one backend client', () => {
  const saved = { ...process.env };
  afterEach(() => {
    // A fresh copy each time keeps a later test's changes out of `saved`.
    process.env = { ...saved };
    jest.resetModules();
  });

  it('refuses to be made in a build without a backend, on every call', () => {
    delete process.env.EXPO_PUBLIC_BACKEND_URL;
    delete process.env.EXPO_PUBLIC_BACKEND_KEY;
    jest.isolateModules(() => {
      const { supabase } = require('./backendClient') as typeof import('./backendClient');
      expect(() => supabase()).toThrow('Supabase is not configured.');
      // The second call throws too, because the settings check comes before the lookup of the kept
      // client and a refused call keeps nothing.
      expect(() => supabase()).toThrow('Supabase is not configured.');
    });
  });

  it('is made once, keeps its login in the secure store, and refreshes only in the foreground', () => {
    process.env.EXPO_PUBLIC_BACKEND_URL = 'https://project.example.invalid';
    process.env.EXPO_PUBLIC_BACKEND_KEY = 'sb_publishable_0123456789012345678901234567890';
    const listeners: ((state: string) => void)[] = [];
    const auth = { startAutoRefresh: jest.fn(), stopAutoRefresh: jest.fn() };
    const createClient = jest.fn(() => ({ auth }));
    jest.isolateModules(() => {
      // Unlike jest.mock, doMock is not hoisted, so the factories can use the local variables, but
      // it must run before the require below.
      jest.doMock('@supabase/supabase-js', () => ({ createClient }));
      jest.doMock('../../platform/appState', () => ({
        onAppStateChange: (listener: (state: string) => void) => {
          listeners.push(listener);
          return () => undefined;
        },
      }));
      const { supabase } = require('./backendClient') as typeof import('./backendClient');
      // Required inside the same isolated registry, this is the very object backendClient
      // imported. A copy from another registry would carry different functions and fail the
      // comparison below.
      const { sessionStorage } = require('./sessionStorage') as typeof import('./sessionStorage');
      const first = supabase();
      expect(supabase()).toBe(first);
      expect(createClient).toHaveBeenCalledTimes(1);
      expect(createClient).toHaveBeenCalledWith(
        'https://project.example.invalid',
        'sb_publishable_0123456789012345678901234567890',
        expect.objectContaining({
          auth: { storage: sessionStorage, autoRefreshToken: true, persistSession: true, detectSessionInUrl: false },
          global: { fetch: expect.any(Function) },
        }),
      );
      // The second supabase() call returned the kept client before it got as far as subscribing.
      expect(listeners).toHaveLength(1);
      listeners[0]('background');
      expect(auth.stopAutoRefresh).toHaveBeenCalledTimes(1);
      listeners[0]('active');
      expect(auth.startAutoRefresh).toHaveBeenCalledTimes(1);
      // Any state other than 'active' stops the refresh, so 'inactive' adds a second stop to the
      // one from 'background'.
      listeners[0]('inactive');
      expect(auth.stopAutoRefresh).toHaveBeenCalledTimes(2);
    });
  });
});
