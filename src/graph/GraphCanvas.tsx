import { useImperativeHandle, useState, type Ref } from 'react';
import Svg, { G, Path, Text as SvgText } from 'react-native-svg';

import type { GraphCanvasHandle, GraphCanvasProps } from './GraphCanvas.types';
import { pathData, type GraphScene } from './graphScene';

const EMPTY: GraphScene = { edges: [], nodes: [], labels: [], quick: false };

/** The phone drawing: one Svg, edges and circles batched into a few paths by style. */
export function GraphCanvas({ width, height, labelFont, ref }: GraphCanvasProps & { ref?: Ref<GraphCanvasHandle> }) {
  const [scene, setScene] = useState<GraphScene>(EMPTY);
  useImperativeHandle(ref, () => ({ draw: (next) => setScene(next) }), []);

  return (
    <Svg width={width} height={height} pointerEvents="none" testID="graph-drawing">
      <G>
        {scene.edges.map((path) => (
          <Path key={path.key} d={pathData(path)} fill="none" stroke={path.stroke} strokeWidth={path.strokeWidth} strokeLinecap="round" opacity={path.opacity} />
        ))}
      </G>
      <G>
        {scene.nodes.map((path) => (
          <Path key={path.key} d={pathData(path)} fill={path.fill} stroke={path.stroke} strokeWidth={path.strokeWidth} opacity={path.opacity} />
        ))}
      </G>
      <G>
        {scene.labels.map((label) => (
          <SvgText
            key={label.id}
            x={label.x}
            y={label.y}
            fontSize={label.size}
            fontFamily={labelFont}
            fill={label.colour}
            opacity={label.opacity}
            textAnchor="middle"
          >
            {label.text}
          </SvgText>
        ))}
      </G>
    </Svg>
  );
}
