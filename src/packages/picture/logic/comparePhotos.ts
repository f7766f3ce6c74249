/**
 * The face photos a result was made from, in slot order. A group result puts the head photos
 * into its slots starting at its own face (its image id), so the list turns to begin there; a
 * result of one face shows that face. Faces without a known photo are left out.
 */
export function comparePhotos(imgId: string, headIds: readonly string[], photos: Readonly<Record<string, string>>): string[] {
  let ids: readonly string[] = [imgId]
  if (headIds.length > 1) {
    const at = headIds.indexOf(imgId)
    ids = at > 0 ? [...headIds.slice(at), ...headIds.slice(0, at)] : headIds
  }
  return ids.map((id) => photos[id] ?? '').filter(Boolean)
}
