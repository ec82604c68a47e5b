/**
 * The vault's mark as plain geometry on a 28-unit grid, shared by the drawn glyph and the app
 * icons rendered from it (scripts/renderIcons.ts). Its colours belong to the mark, not to the palette.
 */
export const VAULT_GLYPH_GRID = 28;

/** The square's corner radius. */
export const VAULT_GLYPH_RADIUS = 6;

/** The square's radial glow: centre 35 % across and 25 % down, radius 80 %. */
export const VAULT_GLYPH_GLOW = { cx: '35%', cy: '25%', r: '80%', inner: '#1e1b4b', outer: '#08070f' } as const;

/** The diamond's four facets meeting at (14, 13.5). */
export const VAULT_GLYPH_FACETS = [
  { points: '14,4.5 5.5,13.5 14,13.5', fill: '#4f46e5' },
  { points: '14,4.5 22.5,13.5 14,13.5', fill: '#a5b4fc' },
  { points: '5.5,13.5 14,23.5 14,13.5', fill: '#312e81' },
  { points: '22.5,13.5 14,23.5 14,13.5', fill: '#6366f1' },
] as const;

/** The light catching the top of the diamond, in white. */
export const VAULT_GLYPH_HIGHLIGHT = { points: '14,4.5 10.5,9 14,11 17.5,9', opacity: 0.22 } as const;

/** The diamond's girdle, a faint white line. */
export const VAULT_GLYPH_GIRDLE = { x1: 5.5, y1: 13.5, x2: 22.5, y2: 13.5, width: 0.5, opacity: 0.18 } as const;

/** The whole mark as SVG markup of the given size, for rendering it outside the app. */
export function vaultGlyphSvg(size: number): string {
  const facets = VAULT_GLYPH_FACETS.map((facet) => `<polygon points="${facet.points}" fill="${facet.fill}"/>`).join('');
  const { cx, cy, r, inner, outer } = VAULT_GLYPH_GLOW;
  const girdle = VAULT_GLYPH_GIRDLE;
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${VAULT_GLYPH_GRID} ${VAULT_GLYPH_GRID}">`,
    `<defs><radialGradient id="glow" cx="${cx}" cy="${cy}" r="${r}" fx="${cx}" fy="${cy}">`,
    `<stop offset="0" stop-color="${inner}"/><stop offset="1" stop-color="${outer}"/></radialGradient></defs>`,
    `<rect x="0" y="0" width="${VAULT_GLYPH_GRID}" height="${VAULT_GLYPH_GRID}" rx="${VAULT_GLYPH_RADIUS}" ry="${VAULT_GLYPH_RADIUS}" fill="url(#glow)"/>`,
    facets,
    `<polygon points="${VAULT_GLYPH_HIGHLIGHT.points}" fill="#ffffff" fill-opacity="${VAULT_GLYPH_HIGHLIGHT.opacity}"/>`,
    `<line x1="${girdle.x1}" y1="${girdle.y1}" x2="${girdle.x2}" y2="${girdle.y2}" stroke="#ffffff" stroke-width="${girdle.width}" stroke-opacity="${girdle.opacity}"/>`,
    '</svg>',
  ].join('');
}
