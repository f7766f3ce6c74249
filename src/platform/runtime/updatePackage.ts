import { DEV_UPDATE_PUBLIC_KEY, verifyUpdatePackage as verifyWithKey, type UpdateVerdict } from '../../../contract/update'

export type { UpdateVerdict }
export { isNewerVersion } from '../../../contract/update'

/** The key the app trusts for update packages: the build's own, else the development server's. */
const PUBLIC_KEY: string = import.meta.env?.VITE_UPDATE_PUBLIC_KEY || DEV_UPDATE_PUBLIC_KEY

/**
 * Checks a downloaded update package: its payload must match its digest, and the digest must
 * carry a valid signature of the app's key. The installed version is the signed one.
 */
export const verifyUpdatePackage = (text: string, publicKeyBase64: string | undefined = PUBLIC_KEY): Promise<UpdateVerdict> => verifyWithKey(text, publicKeyBase64 || PUBLIC_KEY)
