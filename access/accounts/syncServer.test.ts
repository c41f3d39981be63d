// Which sync server a build talks to is fixed by its settings at start.
describe('the sync server of the build', () => {
  // A copy of the settings from before any test here writes to them. The restore below spreads it
  // into a new object again, so a later test's writes land on that object and `saved` keeps its
  // values.
  const saved = { ...process.env };
  afterEach(() => {
    process.env = { ...saved };
    // Drops the module registry too, so nothing evaluated under one test's settings is handed to
    // the next.
    jest.resetModules();
  });

  it.each([
    ['no key', 'https://project.example.invalid', ''],
    ['no address', '', 'sb_publishable_x'],
  ])('with %s the sync server is the on-device one', (_name, url, key) => {
    process.env.EXPO_PUBLIC_BACKEND_URL = url;
    process.env.EXPO_PUBLIC_BACKEND_KEY = key;
    // The choice of server is made while the module is evaluated, so the settings are written
    // first and the modules are required in a registry of their own. Both requires share that
    // registry; otherwise `toBe` would compare two separate instances of the on-device server.
    jest.isolateModules(() => {
      const { syncServer } = require('./syncServer') as typeof import('./syncServer');
      const { standinServer } = require('../../sync/standin/standin') as typeof import('../../sync/standin/standin');
      expect(syncServer).toBe(standinServer);
    });
  });

  it('with both address and key the sync server hands every call to the backend one, loaded on the first call', async () => {
    process.env.EXPO_PUBLIC_BACKEND_URL = 'https://project.example.invalid';
    process.env.EXPO_PUBLIC_BACKEND_KEY = 'sb_publishable_x';
    await jest.isolateModulesAsync(async () => {
      const { syncServer } = require('./syncServer') as typeof import('./syncServer');
      const { standinServer } = require('../../sync/standin/standin') as typeof import('../../sync/standin/standin');
      expect(syncServer).not.toBe(standinServer);
      const { supabaseServer } = require('../../sync/backend/backend') as typeof import('../../sync/backend/backend');
      // Each spy answers with its own method's name, so a call forwarded to the wrong method shows
      // in the resolved value.
      const calls = (['push', 'pull', 'registerDevice', 'previewInvite', 'acceptInvite'] as const).map((name) =>
        jest.spyOn(supabaseServer, name).mockResolvedValue(name as never),
      );
      await expect(syncServer.push([], 'u-1')).resolves.toBe('push');
      await expect(syncServer.pull({}, 'u-1')).resolves.toBe('pull');
      await expect(syncServer.registerDevice('d-1', 'u-1')).resolves.toBe('registerDevice');
      await expect(syncServer.previewInvite('CODE')).resolves.toBe('previewInvite');
      await expect(syncServer.acceptInvite('CODE', { id: 'u-1', name: 'Rudo' } as never)).resolves.toBe('acceptInvite');
      // One call each, the first included: loading the module must neither swallow nor repeat the
      // call that caused it.
      expect(calls.map((c) => c.mock.calls.length)).toEqual([1, 1, 1, 1, 1]);
      expect(calls[0].mock.calls[0]).toEqual([[], 'u-1']);
    });
  });
});
