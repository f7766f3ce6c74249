/**
 * Types the proxy's path patterns and the pattern-to-address table built from them.
 */
export const DEV_SERVER_PATHS: string[]
export function devProxy(port: string | number): Record<string, string>
