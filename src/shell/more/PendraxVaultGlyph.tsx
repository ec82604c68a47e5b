import { View } from 'react-native';
import Svg, { Defs, Line, Polygon, RadialGradient, Rect, Stop } from 'react-native-svg';

import {
  VAULT_GLYPH_FACETS,
  VAULT_GLYPH_GIRDLE,
  VAULT_GLYPH_GLOW,
  VAULT_GLYPH_GRID,
  VAULT_GLYPH_HIGHLIGHT,
  VAULT_GLYPH_RADIUS,
} from './vaultGlyphShape';

const WHITE = '#ffffff';

/** The vault's mark: a faceted diamond on a dark, softly lit square (drawn on a 28-unit grid). */
export function PendraxVaultGlyph({ size = 22 }: { size?: number }) {
  const glow = VAULT_GLYPH_GLOW;
  const girdle = VAULT_GLYPH_GIRDLE;
  // Hidden from screen readers by the View around it: the web's Svg hands every prop it does not
  // know to the DOM element, so the platform's own hiding props would only raise React warnings.
  return (
    <View aria-hidden style={{ width: size, height: size }}>
      <Svg width={size} height={size} viewBox={`0 0 ${VAULT_GLYPH_GRID} ${VAULT_GLYPH_GRID}`}>
        <Defs>
          <RadialGradient id="pendraxVaultGlow" cx={glow.cx} cy={glow.cy} r={glow.r} fx={glow.cx} fy={glow.cy}>
            <Stop offset="0" stopColor={glow.inner} />
            <Stop offset="1" stopColor={glow.outer} />
          </RadialGradient>
        </Defs>
        <Rect
          x={0}
          y={0}
          width={VAULT_GLYPH_GRID}
          height={VAULT_GLYPH_GRID}
          rx={VAULT_GLYPH_RADIUS}
          ry={VAULT_GLYPH_RADIUS}
          fill="url(#pendraxVaultGlow)"
        />
        {VAULT_GLYPH_FACETS.map((facet) => (
          <Polygon key={facet.points} points={facet.points} fill={facet.fill} />
        ))}
        <Polygon points={VAULT_GLYPH_HIGHLIGHT.points} fill={WHITE} fillOpacity={VAULT_GLYPH_HIGHLIGHT.opacity} />
        <Line
          x1={girdle.x1}
          y1={girdle.y1}
          x2={girdle.x2}
          y2={girdle.y2}
          stroke={WHITE}
          strokeWidth={girdle.width}
          strokeOpacity={girdle.opacity}
        />
      </Svg>
    </View>
  );
}
