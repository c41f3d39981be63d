// expo/virtual/env for the plain-Node tests, which do not transform node_modules.
// Babel rewrites process.env.EXPO_PUBLIC_… to this module's `env` outside
// production builds; the shipped file is ESM, this one is the same in CommonJS.
export const env = process.env;
