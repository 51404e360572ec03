import { Asset } from 'expo-asset';

/** Families whose font face has loaded in this page. */
const loaded = new Set<string>();

/** Whether the font of that family is ready to draw with. */
export function isFontLoaded(family: string): boolean {
  return loaded.has(family);
}

/**
 * Loads the font file as that family through the browser's FontFace API; fails
 * when the file cannot be fetched. Each call is a new face, so a load that
 * failed offline is really tried again (a face that failed stays failed).
 */
export async function loadFont(family: string, source: number): Promise<void> {
  const face = await new FontFace(family, `url("${Asset.fromModule(source).uri}")`).load();
  document.fonts.add(face);
  loaded.add(family);
}
