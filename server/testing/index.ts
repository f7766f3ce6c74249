// What the server's tests stand on: a server on a temporary data folder, and app-like callers.
export * from './server'
export * from './users'
