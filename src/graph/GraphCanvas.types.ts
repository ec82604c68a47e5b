import type { GraphScene } from './graphScene';

/** Draws a scene without going through React's render, so a frame costs only the drawing. */
export interface GraphCanvasHandle {
  draw(scene: GraphScene): void;
}

export interface GraphCanvasProps {
  width: number;
  height: number;
  labelFont: string;
}
