/** WCAG 2 contrast between two opaque colours written as #RRGGBB: 1 (none) to 21 (black on white). */
export function contrastRatio(foreground: string, background: string): number {
  const a = relativeLuminance(foreground);
  const b = relativeLuminance(background);
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

/** `colour` laid at `alpha` (0–1) over an opaque `background`, as the screen shows it. */
export function overlay(colour: string, alpha: number, background: string): string {
  const top = channels(colour);
  const bottom = channels(background);
  return `#${top.map((c, i) => Math.round((c * alpha + bottom[i] * (1 - alpha)) * 255).toString(16).padStart(2, '0')).join('')}`;
}

function channels(colour: string): number[] {
  const match = /^#([0-9a-f]{6})$/i.exec(colour);
  if (!match) throw new Error(`Not an opaque #RRGGBB colour: ${colour}`);
  return [0, 2, 4].map((at) => parseInt(match[1].slice(at, at + 2), 16) / 255);
}

function relativeLuminance(colour: string): number {
  const [r, g, b] = channels(colour).map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4));
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}
