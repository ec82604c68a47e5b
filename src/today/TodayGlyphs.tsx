/*
 * Draws three outline glyphs as SVG. Each exported component hands its size and colour to Frame,
 * which sets one stroke style on a group, so the shapes inside give geometry alone and inherit the
 * rest.
 */
import Svg, { Circle, G, Line, Path } from 'react-native-svg';

interface GlyphProps {
  size?: number;
  color: string;
}

// Outline glyphs the app's own icon set lacks, drawn on its 24-point grid with its stroke.
function Frame({ size = 16, color, children }: GlyphProps & { children: React.ReactNode }) {
  // The stroke scales with the view box: at the default size of 16 a width of 1.6 comes out as 1.6
  // × 16 / 24, about 1.07 points. With pointerEvents off, touches go to whatever lies around the
  // glyph.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" pointerEvents="none">
      <G fill="none" stroke={color} strokeWidth={1.6} strokeLinecap="round" strokeLinejoin="round">
        {children}
      </G>
    </Svg>
  );
}

export function ShareNetworkGlyph(props: GlyphProps) {
  return (
    <Frame {...props}>
      <Circle cx={18} cy={5} r={2.6} />
      <Circle cx={6} cy={12} r={2.6} />
      <Circle cx={18} cy={19} r={2.6} />
      <Line x1={8.3} y1={10.7} x2={15.7} y2={6.3} />
      <Line x1={8.3} y1={13.3} x2={15.7} y2={17.7} />
    </Frame>
  );
}

export function BrainGlyph(props: GlyphProps) {
  return (
    <Frame {...props}>
      <Path d="M12 5.5a3 3 0 0 0-5.6-1.2A3 3 0 0 0 4 8.8a3.2 3.2 0 0 0 .4 5.6A3.2 3.2 0 0 0 8 19.4a3 3 0 0 0 4 .6z" />
      <Path d="M12 5.5a3 3 0 0 1 5.6-1.2A3 3 0 0 1 20 8.8a3.2 3.2 0 0 1-.4 5.6 3.2 3.2 0 0 1-3.6 5 3 3 0 0 1-4 .6z" />
      <Line x1={12} y1={5.5} x2={12} y2={20} />
    </Frame>
  );
}

export function SparkleGlyph(props: GlyphProps) {
  return (
    <Frame {...props}>
      <Path d="M12 3l1.9 5.6L19.5 10.5l-5.6 1.9L12 18l-1.9-5.6L4.5 10.5l5.6-1.9z" />
      <Path d="M19 16.5v3.5M17.25 18.25h3.5" />
    </Frame>
  );
}
