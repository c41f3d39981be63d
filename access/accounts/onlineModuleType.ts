// The declared type of the backend's loader. Both forms (onlineModule.ts for
// the phone and Node, onlineModule.web.ts for the browser) end with
// `satisfies` it, so a form that drifts from the other fails the type check.
export interface OnlineModuleLoader {
  /** The backend's accounts and sync server, one module loaded on first use. */
  loadOnlineService: () => Promise<typeof import('./onlineService')>;
}
