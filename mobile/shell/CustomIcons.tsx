import { useEffect, useState } from 'react';
import { type StyleProp, StyleSheet, Text, type TextProps, type TextStyle } from 'react-native';

import { onReconnect } from '../platform/connectivity';
import { isFontLoaded, loadFont as loadFontFile } from '../platform/iconFont';
import { CUSTOM_ICONS_FONT_FAMILY, CustomIconGlyphs, type CustomIconName } from './CustomIconGlyphs';

export type { CustomIconName } from './CustomIconGlyphs';

export type CustomIconProps = Omit<TextProps, 'children' | 'style'> & {
  name: CustomIconName;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
};

const FONT_FILE: number = require('../app/assets/fonts/CustomIcons.ttf');

/** The font's load under way, shared by every icon; cleared when it fails, so the next try loads anew. */
let loading: Promise<void> | null = null;

function loadFont(): Promise<void> {
  loading ??= loadFontFile(CUSTOM_ICONS_FONT_FAMILY, FONT_FILE).catch((failure: unknown) => {
    loading = null;
    throw failure;
  });
  return loading;
}

/**
 * The app's own icon font: `<CustomIcons name="cart" size={24} color={...} style={...} />`.
 * The font file is loaded the first time an icon is drawn; until it is there
 * the icon takes its place empty. When the file cannot be fetched (no
 * connection), the icon stays empty and the load is tried again once the
 * device is back online.
 */
export function CustomIcons({ name, size = 12, color, style, ...props }: CustomIconProps) {
  const [loaded, setLoaded] = useState(() => isFontLoaded(CUSTOM_ICONS_FONT_FAMILY));
  useEffect(() => {
    if (loaded) return undefined;
    let mounted = true;
    const load = () => {
      loadFont().then(
        () => mounted && setLoaded(true),
        () => undefined,
      );
    };
    load();
    const stop = onReconnect(load);
    return () => {
      mounted = false;
      stop();
    };
  }, [loaded]);
  return (
    <Text selectable={false} {...props} style={[styles.glyph, { fontSize: size, color }, style]}>
      {loaded ? String.fromCodePoint(CustomIconGlyphs[name]) : null}
    </Text>
  );
}

const styles = StyleSheet.create({
  glyph: { fontFamily: CUSTOM_ICONS_FONT_FAMILY, fontWeight: 'normal', fontStyle: 'normal' },
});
