import Svg, { Circle, G, Line, Path, Polygon, Polyline, Rect } from 'react-native-svg';

type Shape =
  | { line: [x1: number, y1: number, x2: number, y2: number] }
  | { circle: [cx: number, cy: number, r: number] }
  | { polyline: string }
  | { polygon: string }
  | { rect: [x: number, y: number, width: number, height: number, radius: number] }
  | { path: string };

const line = (x1: number, y1: number, x2: number, y2: number): Shape => ({ line: [x1, y1, x2, y2] });
const circle = (cx: number, cy: number, r: number): Shape => ({ circle: [cx, cy, r] });
const rect = (x: number, y: number, width: number, height: number, radius: number): Shape => ({ rect: [x, y, width, height, radius] });

// Outlines on a 24 × 24 canvas, origin top left.
const ICONS = {
  command: [
    circle(12, 12, 3),
    line(12, 3, 12, 6),
    line(12, 18, 12, 21),
    line(3, 12, 6, 12),
    line(18, 12, 21, 12),
    line(5.6, 5.6, 7.7, 7.7),
    line(16.3, 16.3, 18.4, 18.4),
    line(5.6, 18.4, 7.7, 16.3),
    line(16.3, 7.7, 18.4, 5.6),
  ],
  feed: [line(4, 6, 20, 6), line(4, 12, 20, 12), line(4, 18, 14, 18)],
  graph: [
    circle(6, 6, 2),
    circle(18, 6, 2),
    circle(6, 18, 2),
    circle(18, 18, 2),
    circle(12, 12, 2),
    line(7.4, 7.4, 10.6, 10.6),
    line(16.6, 7.4, 13.4, 10.6),
    line(7.4, 16.6, 10.6, 13.4),
    line(16.6, 16.6, 13.4, 13.4),
  ],
  menu: [line(4, 6, 20, 6), line(4, 12, 20, 12), line(4, 18, 20, 18)],
  plus: [line(12, 5, 12, 19), line(5, 12, 19, 12)],
  moc: [circle(12, 12, 3), line(12, 3, 12, 6), line(12, 18, 12, 21), line(3, 12, 6, 12), line(18, 12, 21, 12)],
  connection: [circle(6, 12, 3), circle(18, 12, 3), line(9, 12, 15, 12)],
  search: [circle(11, 11, 7), line(20, 20, 16.5, 16.5)],
  x: [line(6, 6, 18, 18), line(18, 6, 6, 18)],
  check: [{ polyline: '5,12 10,17 19,5' }],
  chevDown: [{ polyline: '6,9 12,15 18,9' }],
  arrowLeft: [line(19, 12, 5, 12), line(5, 12, 12, 5), line(5, 12, 12, 19)],
  flag: [line(4, 22, 4, 4), { polygon: '4,4 18,4 15,9 18,14 4,14' }],
  archive: [rect(3, 4, 18, 4, 1), { polyline: '5,8 5,20 19,20 19,8' }, line(10, 13, 14, 13)],
  project: [rect(3, 4, 18, 16, 2), line(3, 9, 21, 9), line(8, 14, 13, 14)],
  calendar: [rect(3, 4, 18, 18, 2), line(16, 2, 16, 6), line(8, 2, 8, 6), line(3, 10, 21, 10)],
  lock: [rect(3, 11, 18, 11, 2), { path: 'M7 11V7a5 5 0 0 1 10 0v4' }],
  // A bulb closed at its neck, with a base line under it.
  idea: [{ path: 'M9 16c0-2.2-3-3.4-3-7a6 6 0 0 1 12 0c0 3.6-3 4.8-3 7z' }, line(9, 21, 15, 21)],
  // The same bulb left open at the bottom, standing on two base lines.
  insight: [{ path: 'M9 18v-2.5c0-2.2-3-3.4-3-7a6 6 0 0 1 12 0c0 3.6-3 4.8-3 7V18' }, line(9, 18, 15, 18), line(10, 22, 14, 22)],
  reference: [
    { path: 'M14 3H7a1 1 0 0 0-1 1v16a1 1 0 0 0 1 1h10a1 1 0 0 0 1-1V7z' },
    { polyline: '14,3 14,7 18,7' },
    line(9, 11.5, 15, 11.5),
    line(9, 14.5, 15, 14.5),
    line(9, 17.5, 13, 17.5),
  ],
  // Two capsules overlapping by a third, turned onto the diagonal.
  link: [{ group: 'rotate(-45 12 12)', shapes: [rect(2.5, 9.5, 10.5, 5, 2.5), rect(11, 9.5, 10.5, 5, 2.5)] }],
  // Three quarters and more of a circle, open at the upper left where the arrow corner sits.
  sync: [{ path: 'M3 12a9 9 0 1 0 2.64-6.36' }, { polyline: '3,4 3,9 8,9' }],
  settings: [
    circle(12, 12, 3),
    {
      polygon:
        '10.19,5.24 10.56,2.91 13.44,2.91 13.81,5.24 15.5,5.94 17.41,4.56 19.44,6.59 18.06,8.5 18.76,10.19 21.09,10.56 21.09,13.44 18.76,13.81 18.06,15.5 19.44,17.41 17.41,19.44 15.5,18.06 13.81,18.76 13.44,21.09 10.56,21.09 10.19,18.76 8.5,18.06 6.59,19.44 4.56,17.41 5.94,15.5 5.24,13.81 2.91,13.44 2.91,10.56 5.24,10.19 5.94,8.5 4.56,6.59 6.59,4.56 8.5,5.94',
    },
  ],
  mic: [rect(9, 2, 6, 13, 3), { path: 'M19 10a7 7 0 0 1-14 0' }, line(12, 19, 12, 22), line(8, 22, 16, 22)],
  // Five half waves, 3 wide, peaking 3 above and below the line.
  wave: [{ path: 'M2 12q1.5-6 3 0t3 0t3 0t3 0t3 0' }],
} satisfies Record<string, (Shape | { group: string; shapes: Shape[] })[]>;

export type IconName = keyof typeof ICONS;

export interface IconProps {
  name: IconName;
  /** Side of the square in points; the canvas, and so the stroke, scales with it. */
  size?: number;
  color?: string;
}

function drawShape(shape: Shape, key: number) {
  if ('line' in shape) {
    const [x1, y1, x2, y2] = shape.line;
    return <Line key={key} x1={x1} y1={y1} x2={x2} y2={y2} />;
  }
  if ('circle' in shape) {
    const [cx, cy, r] = shape.circle;
    return <Circle key={key} cx={cx} cy={cy} r={r} />;
  }
  if ('rect' in shape) {
    const [x, y, width, height, radius] = shape.rect;
    return <Rect key={key} x={x} y={y} width={width} height={height} rx={radius} ry={radius} />;
  }
  if ('polyline' in shape) return <Polyline key={key} points={shape.polyline} />;
  if ('polygon' in shape) return <Polygon key={key} points={shape.polygon} />;
  return <Path key={key} d={shape.path} />;
}

/** One outline icon of the app's set; a name outside the set draws nothing. */
export function Icon({ name, size = 20, color = '#888888' }: IconProps) {
  // Names come from callers' data too (type words), so guard against anything outside the set.
  if (!Object.prototype.hasOwnProperty.call(ICONS, name)) return null;
  const shapes: (Shape | { group: string; shapes: Shape[] })[] = ICONS[name];
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" pointerEvents="none">
      <G fill="none" stroke={color} strokeWidth={1.6} strokeLinecap="round" strokeLinejoin="round">
        {shapes.map((shape, index) =>
          'group' in shape ? (
            <G key={index} transform={shape.group}>
              {shape.shapes.map(drawShape)}
            </G>
          ) : (
            drawShape(shape, index)
          ),
        )}
      </G>
    </Svg>
  );
}
