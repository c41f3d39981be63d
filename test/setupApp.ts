// Component and route tests under jest-expo.
export {};
