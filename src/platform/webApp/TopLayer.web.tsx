import { useEffect, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';

function makeLayer(): HTMLElement {
  const element = document.createElement('div');
  // react-native-web stacks its modals at level 9999, in page order: one above keeps this over any
  // opened later.
  Object.assign(element.style, { position: 'fixed', top: '0', left: '0', right: '0', zIndex: '10000', pointerEvents: 'none' });
  return element;
}

/**
 * Draws its children at the top of the window, above the screens and above every modal (sheets
 * and alerts are modals drawn in layers of their own at the end of the page). The layer lets
 * presses through; what it holds takes them back with `pointerEvents: 'auto'`.
 */
export function TopLayer({ children }: { children?: ReactNode }) {
  const [layer] = useState(makeLayer);
  useEffect(() => {
    document.body.appendChild(layer);
    return () => layer.remove();
  }, [layer]);
  return createPortal(children, layer);
}
