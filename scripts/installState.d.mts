/**
 * Types the install check and its record; null means up to date.
 */
export declare const RECORD_NAME: string
export declare function lockDigest(root: string): string
export declare function installNeeded(root: string): 'missing' | 'changed' | null
export declare function recordInstall(root: string): void
