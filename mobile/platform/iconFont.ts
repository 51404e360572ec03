import * as Font from 'expo-font';

/** Whether the font of that family is ready to draw with (expo-font on phones). */
export function isFontLoaded(family: string): boolean {
  return Font.isLoaded(family);
}

/** Loads the font file as that family; fails when the file cannot be fetched. */
export function loadFont(family: string, source: number): Promise<void> {
  return Font.loadAsync({ [family]: source });
}
