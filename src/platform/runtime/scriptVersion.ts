/** The meta tag each build writes into its entry page: the version of the script package it is. */
export const SCRIPT_VERSION_META = 'pelomi-script-version'

/** The running package's own version, as its entry page names it; the fallback where it names none. */
export function readScriptVersion(doc: Pick<Document, 'querySelector'>, fallback: string): string {
  const content = doc.querySelector<HTMLMetaElement>(`meta[name="${SCRIPT_VERSION_META}"]`)?.content?.trim()
  return content || fallback
}
