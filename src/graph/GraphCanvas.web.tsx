import { createElement, useImperativeHandle, useState, type Ref } from 'react';

import type { GraphCanvasHandle, GraphCanvasProps } from './GraphCanvas.types';
import { pathData, type GraphScene, type ScenePath } from './graphScene';

const SVG_NS = 'http://www.w3.org/2000/svg';

// Attributes as last written: writing an unchanged value still makes the browser restyle the element.
type Written = Record<string, string>;
const written = new WeakMap<Element, Written>();

function put(element: Element, name: string, value: string) {
  let values = written.get(element);
  if (!values) written.set(element, (values = {}));
  if (values[name] === value) return;
  values[name] = value;
  element.setAttribute(name, value);
}

/** Adds or drops children until the layer holds `count` elements of a kind. */
function resize(layer: SVGGElement, count: number, tag: 'path' | 'text') {
  while (layer.childNodes.length > count) layer.lastChild!.remove();
  while (layer.childNodes.length < count) layer.appendChild(document.createElementNS(SVG_NS, tag));
}

function syncPaths(layer: SVGGElement, paths: readonly ScenePath[]) {
  resize(layer, paths.length, 'path');
  paths.forEach((path, i) => {
    const element = layer.childNodes[i] as SVGPathElement;
    put(element, 'd', pathData(path));
    put(element, 'fill', path.fill);
    put(element, 'stroke', path.stroke);
    put(element, 'stroke-width', String(path.strokeWidth));
    put(element, 'opacity', String(path.opacity));
    put(element, 'data-key', path.key);
  });
}

/** The node a label belongs to, kept on the element for tests and tools rather than as attributes. */
export interface LabelledElement extends SVGTextElement {
  graphNode?: { id: string; x: number; y: number };
}

/** What the drawing showed last, kept on the element for tests and tools. */
export interface SceneDrawing extends SVGSVGElement {
  graphScene?: { draws: number; edges: { key: string; lines: number }[]; nodes: { key: string; circles: number }[] };
}

/** The three groups of the drawing, kept by callback refs. */
class Layers {
  svg: SceneDrawing | null = null;
  draws = 0;
  edges: SVGGElement | null = null;
  nodes: SVGGElement | null = null;
  labels: SVGGElement | null = null;
  readonly svgRef = (element: SVGSVGElement | null) => void (this.svg = element);
  readonly edgesRef = (element: SVGGElement | null) => void (this.edges = element);
  readonly nodesRef = (element: SVGGElement | null) => void (this.nodes = element);
  readonly labelsRef = (element: SVGGElement | null) => void (this.labels = element);
}

/**
 * The web drawing: one SVG whose elements are updated in place from each scene. Paths are batched
 * by style; labels are a pool of text elements reused from frame to frame, so a settling layout of
 * hundreds of nodes never re-renders React. An SVG rather than a canvas: the browser rasterises
 * SVG off the main thread, while a 2D canvas without a GPU rasterises on it (1,500 edges cost
 * 35–100 ms a frame there in Chromium without a GPU, against a few ms for the same path in SVG).
 */
export function GraphCanvas({ width, height, labelFont, ref }: GraphCanvasProps & { ref?: Ref<GraphCanvasHandle> }) {
  const [layers] = useState(() => new Layers());

  useImperativeHandle(
    ref,
    () => ({
      draw(scene: GraphScene) {
        if (!layers.edges || !layers.nodes || !layers.labels) return;
        const rendering = scene.quick ? 'optimizeSpeed' : 'auto';
        put(layers.edges, 'shape-rendering', rendering);
        put(layers.nodes, 'shape-rendering', rendering);
        syncPaths(layers.edges, scene.edges);
        syncPaths(layers.nodes, scene.nodes);
        const layer = layers.labels;
        resize(layer, scene.labels.length, 'text');
        layers.draws += 1;
        if (layers.svg) {
          layers.svg.graphScene = {
            draws: layers.draws,
            edges: scene.edges.map((path) => ({ key: path.key, lines: path.points.length / 4 })),
            nodes: scene.nodes.map((path) => ({ key: path.key, circles: path.points.length / 3 })),
          };
        }
        scene.labels.forEach((label, i) => {
          const element = layer.childNodes[i] as LabelledElement;
          if (element.textContent !== label.text) element.textContent = label.text;
          put(element, 'x', label.x.toFixed(1));
          put(element, 'y', label.y.toFixed(1));
          put(element, 'font-size', String(label.size));
          put(element, 'fill', label.colour);
          put(element, 'opacity', String(label.opacity));
          put(element, 'data-node-id', label.id);
          element.graphNode = { id: label.id, x: label.nodeX, y: label.nodeY };
        });
      },
    }),
    [layers],
  );

  return createElement(
    'svg',
    {
      ref: layers.svgRef,
      width,
      height,
      viewBox: `0 0 ${width} ${height}`,
      style: { display: 'block', pointerEvents: 'none' },
      'data-testid': 'graph-drawing',
      // The canvas speaks for the drawing: its live line names the focused node, so the labels stay silent.
      'aria-hidden': true,
    },
    createElement('g', { ref: layers.edgesRef, strokeLinecap: 'round' }),
    createElement('g', { ref: layers.nodesRef }),
    createElement('g', { ref: layers.labelsRef, fontFamily: labelFont, textAnchor: 'middle', textRendering: 'optimizeSpeed' }),
  );
}
