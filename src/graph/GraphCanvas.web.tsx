import { createElement, useImperativeHandle, useState, type Ref } from 'react';

import type { GraphCanvasHandle, GraphCanvasProps } from './GraphCanvas.types';
import type { GraphScene, ScenePath } from './graphScene';

const SVG_NS = 'http://www.w3.org/2000/svg';

function syncPaths(layer: SVGGElement, paths: readonly ScenePath[]) {
  while (layer.childNodes.length > paths.length) layer.lastChild!.remove();
  while (layer.childNodes.length < paths.length) layer.appendChild(document.createElementNS(SVG_NS, 'path'));
  paths.forEach((path, i) => {
    const element = layer.childNodes[i] as SVGPathElement;
    element.setAttribute('d', path.d);
    element.setAttribute('fill', path.fill);
    element.setAttribute('stroke', path.stroke);
    element.setAttribute('stroke-width', String(path.strokeWidth));
    element.setAttribute('opacity', String(path.opacity));
    element.setAttribute('data-key', path.key);
  });
}

/** The three groups of the drawing, kept by callback refs. */
class Layers {
  edges: SVGGElement | null = null;
  nodes: SVGGElement | null = null;
  labels: SVGGElement | null = null;
  readonly edgesRef = (element: SVGGElement | null) => void (this.edges = element);
  readonly nodesRef = (element: SVGGElement | null) => void (this.nodes = element);
  readonly labelsRef = (element: SVGGElement | null) => void (this.labels = element);
}

/**
 * The web drawing: one SVG whose elements are updated in place from each scene. Paths are batched
 * by style; labels are a pool of text elements reused from frame to frame, so a settling layout of
 * hundreds of nodes never re-renders React.
 */
export function GraphCanvas({ width, height, labelFont, ref }: GraphCanvasProps & { ref?: Ref<GraphCanvasHandle> }) {
  const [layers] = useState(() => new Layers());

  useImperativeHandle(
    ref,
    () => ({
      draw(scene: GraphScene) {
        if (!layers.edges || !layers.nodes || !layers.labels) return;
        syncPaths(layers.edges, scene.edges);
        syncPaths(layers.nodes, scene.nodes);
        const layer = layers.labels;
        while (layer.childNodes.length > scene.labels.length) layer.lastChild!.remove();
        while (layer.childNodes.length < scene.labels.length) layer.appendChild(document.createElementNS(SVG_NS, 'text'));
        scene.labels.forEach((label, i) => {
          const element = layer.childNodes[i] as SVGTextElement;
          if (element.textContent !== label.text) element.textContent = label.text;
          element.setAttribute('x', label.x.toFixed(1));
          element.setAttribute('y', label.y.toFixed(1));
          element.setAttribute('font-size', String(label.size));
          element.setAttribute('fill', label.colour);
          element.setAttribute('opacity', String(label.opacity));
          element.setAttribute('data-node-id', label.id);
          element.setAttribute('data-node-x', label.nodeX.toFixed(1));
          element.setAttribute('data-node-y', label.nodeY.toFixed(1));
        });
      },
    }),
    [layers],
  );

  return createElement(
    'svg',
    { width, height, viewBox: `0 0 ${width} ${height}`, style: { display: 'block', pointerEvents: 'none' }, 'data-testid': 'graph-drawing' },
    createElement('g', { ref: layers.edgesRef, strokeLinecap: 'round' }),
    createElement('g', { ref: layers.nodesRef }),
    createElement('g', { ref: layers.labelsRef, fontFamily: labelFont, textAnchor: 'middle' }),
  );
}
