import { View } from 'react-native';
import Svg, { Defs, Line, Polygon, RadialGradient, Rect, Stop } from 'react-native-svg';

// The vault's mark is a fixed drawing: its colours belong to it, not to the palette.
const DEEP = '#1e1b4b';
const NIGHT = '#08070f';
const FACET_TOP_LEFT = '#4f46e5';
const FACET_TOP_RIGHT = '#a5b4fc';
const FACET_BOTTOM_LEFT = '#312e81';
const FACET_BOTTOM_RIGHT = '#6366f1';
const WHITE = '#ffffff';

/** The vault's mark: a faceted diamond on a dark, softly lit square (drawn on a 28-unit grid). */
export function PendraxVaultGlyph({ size = 22 }: { size?: number }) {
  // Hidden from screen readers by the View around it: the web's Svg hands every prop it does not
  // know to the DOM element, so the platform's own hiding props would only raise React warnings.
  return (
    <View aria-hidden style={{ width: size, height: size }}>
      <Svg width={size} height={size} viewBox="0 0 28 28">
        <Defs>
          <RadialGradient id="pendraxVaultGlow" cx="35%" cy="25%" r="80%" fx="35%" fy="25%">
            <Stop offset="0" stopColor={DEEP} />
            <Stop offset="1" stopColor={NIGHT} />
          </RadialGradient>
        </Defs>
        <Rect x={0} y={0} width={28} height={28} rx={6} ry={6} fill="url(#pendraxVaultGlow)" />
        <Polygon points="14,4.5 5.5,13.5 14,13.5" fill={FACET_TOP_LEFT} />
        <Polygon points="14,4.5 22.5,13.5 14,13.5" fill={FACET_TOP_RIGHT} />
        <Polygon points="5.5,13.5 14,23.5 14,13.5" fill={FACET_BOTTOM_LEFT} />
        <Polygon points="22.5,13.5 14,23.5 14,13.5" fill={FACET_BOTTOM_RIGHT} />
        <Polygon points="14,4.5 10.5,9 14,11 17.5,9" fill={WHITE} fillOpacity={0.22} />
        <Line x1={5.5} y1={13.5} x2={22.5} y2={13.5} stroke={WHITE} strokeWidth={0.5} strokeOpacity={0.18} />
      </Svg>
    </View>
  );
}
