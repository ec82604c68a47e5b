import { render } from '@testing-library/react-native';
import { Circle, G, Line, Path, Polyline, Rect } from 'react-native-svg';

import { Icon, type IconName } from './Icon';

const linesOf = (name: IconName) =>
  render(<Icon name={name} />)
    .UNSAFE_getAllByType(Line)
    .map(({ props }) => [props.x1, props.y1, props.x2, props.y2]);

// Svg wraps its children in a group of its own; the outline group is the one carrying the stroke.
const outlineOf = (groups: { props: Record<string, unknown> }[]) => groups.find((group) => group.props.strokeWidth !== undefined)?.props;

describe('Icon', () => {
  it.each<[IconName, number[][]]>([
    ['plus', [[12, 5, 12, 19], [5, 12, 19, 12]]],
    ['x', [[6, 6, 18, 18], [18, 6, 6, 18]]],
    ['feed', [[4, 6, 20, 6], [4, 12, 20, 12], [4, 18, 14, 18]]],
    ['menu', [[4, 6, 20, 6], [4, 12, 20, 12], [4, 18, 20, 18]]],
    ['arrowLeft', [[19, 12, 5, 12], [5, 12, 12, 5], [5, 12, 12, 19]]],
  ])('draws %s with the listed strokes', (name, lines) => {
    expect(linesOf(name)).toEqual(lines);
  });

  it.each<[IconName, number[][]]>([
    ['graph', [[6, 6, 2], [18, 6, 2], [6, 18, 2], [18, 18, 2], [12, 12, 2]]],
    ['connection', [[6, 12, 3], [18, 12, 3]]],
    ['search', [[11, 11, 7]]],
    ['command', [[12, 12, 3]]],
  ])('draws the circles of %s', (name, circles) => {
    const drawn = render(<Icon name={name} />).UNSAFE_getAllByType(Circle);
    expect(drawn.map(({ props }) => [props.cx, props.cy, props.r])).toEqual(circles);
  });

  it('draws command with eight rays around its circle', () => {
    expect(linesOf('command')).toHaveLength(8);
    expect(linesOf('command')).toContainEqual([16.3, 7.7, 18.4, 5.6]);
  });

  it.each<[IconName, string]>([
    ['check', '5,12 10,17 19,5'],
    ['chevDown', '6,9 12,15 18,9'],
  ])('draws %s as one polyline', (name, points) => {
    expect(render(<Icon name={name} />).UNSAFE_getByType(Polyline).props.points).toBe(points);
  });

  it.each<[IconName, [number, number, number, number, number]]>([
    ['archive', [3, 4, 18, 4, 1]],
    ['project', [3, 4, 18, 16, 2]],
    ['calendar', [3, 4, 18, 18, 2]],
    ['lock', [3, 11, 18, 11, 2]],
    ['mic', [9, 2, 6, 13, 3]],
  ])('draws the rounded rectangle of %s', (name, [x, y, width, height, radius]) => {
    const { props } = render(<Icon name={name} />).UNSAFE_getByType(Rect);
    expect(props).toMatchObject({ x, y, width, height, rx: radius, ry: radius });
  });

  it('draws every icon as a round-capped outline in the given colour, without fill', () => {
    const outline = outlineOf(render(<Icon name="sync" color="#E8A268" />).UNSAFE_getAllByType(G));
    expect(outline).toMatchObject({
      fill: 'none',
      stroke: '#E8A268',
      strokeWidth: 1.6,
      strokeLinecap: 'round',
      strokeLinejoin: 'round',
    });
  });

  it.each([
    ['the default size and colour', undefined, 20, '#888888'],
    ['size 14', 14, 14, '#888888'],
  ])('scales the 24-unit canvas onto a square of %s', (_label, size, side, colour) => {
    const { toJSON, UNSAFE_getAllByType } = render(<Icon name="plus" size={size} />);
    expect(toJSON()).toMatchObject({ props: { width: side, height: side, vbWidth: 24, vbHeight: 24, minX: 0, minY: 0 } });
    // The stroke width stays in canvas units, so it scales with the square.
    expect(outlineOf(UNSAFE_getAllByType(G))).toMatchObject({ stroke: colour, strokeWidth: 1.6 });
  });

  it.each(['sparkle', 'toString', ''])('draws nothing for the unknown name %j', (name) => {
    expect(render(<Icon name={name as IconName} />).toJSON()).toBeNull();
  });

  it.each<IconName>(['idea', 'insight', 'reference', 'sync', 'wave'])('draws %s from at least one path', (name) => {
    expect(render(<Icon name={name} />).UNSAFE_getAllByType(Path).length).toBeGreaterThan(0);
  });
});
