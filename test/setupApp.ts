// Component and route tests under jest-expo.

// jest-expo installs `fetch` as a lazy global that loads expo's native fetch on
// first read. Jest reads every global as it tears a test file down, after the
// file's modules are gone, so a file that never used fetch would load it then,
// and expo logs a failed native-module lookup after the tests are done. Read it
// here, while the modules are whole.
void globalThis.fetch;

export {};
