/**
 * Types the package's default export: SVG font text in, bytes out.
 */
declare module 'svg2ttf' {
  type Options = { ts?: number; version?: string; description?: string; copyright?: string; url?: string };
  export default function svg2ttf(svgFont: string, options?: Options): { buffer: Uint8Array };
}
