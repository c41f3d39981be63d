import { loadedOnFirstCall } from './lazy';

interface Greeter {
  readonly name: string;
  greet(who: string): Promise<string>;
  count(): Promise<number>;
}

/**
 * Each greeter has its own `calls`, so a count of 2 shows that both greetings reached the same
 * instance.
 */
function greeter(): Greeter {
  let calls = 0;
  return {
    name: 'real',
    async greet(who) {
      calls++;
      return `hello ${who}`;
    },
    async count() {
      return calls;
    },
  };
}

describe('loadedOnFirstCall', () => {
  it('loads once, on the first call, and hands each call on to the loaded service', async () => {
    const load = jest.fn(async () => greeter());
    const lazy = loadedOnFirstCall(load, ['greet', 'count'], { name: 'fixed' });
    expect(load).not.toHaveBeenCalled();
    expect(lazy.name).toBe('fixed');
    // The second call starts while the load is still pending and shares its promise, so the loader
    // runs once.
    await expect(Promise.all([lazy.greet('Rudo'), lazy.greet('Tendai')])).resolves.toEqual(['hello Rudo', 'hello Tendai']);
    // `this` is the loaded service, whose own state the methods share.
    await expect(lazy.count()).resolves.toBe(2);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('passes a failed load on to the caller and loads again on the next call', async () => {
    const load = jest
      .fn<Promise<Greeter>, []>()
      .mockRejectedValueOnce(new Error('chunk not reachable'))
      .mockImplementation(async () => greeter());
    // The rejection clears the kept promise; otherwise the second call would get the same failure
    // again.
    const lazy = loadedOnFirstCall(load, ['greet', 'count'], { name: 'fixed' });
    await expect(lazy.greet('Rudo')).rejects.toThrow('chunk not reachable');
    await expect(lazy.greet('Rudo')).resolves.toBe('hello Rudo');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
