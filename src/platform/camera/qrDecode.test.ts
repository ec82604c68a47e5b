import QRCode from 'qrcode';

import { decodeQrFrame } from './qrDecode';

const W = 320;
const H = 240;

/** An RGBA frame with the code drawn in its middle, dark on light unless inverted. */
function frameWith(text: string, inverted = false): Uint8ClampedArray {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const light = inverted ? 0 : 255;
  const rgba = new Uint8ClampedArray(W * H * 4).fill(light);
  const scale = Math.floor(200 / (modules.size + 8));
  const left = Math.floor((W - (modules.size + 8) * scale) / 2) + 4 * scale;
  const top = Math.floor((H - (modules.size + 8) * scale) / 2) + 4 * scale;
  for (let y = 0; y < modules.size * scale; y++) {
    for (let x = 0; x < modules.size * scale; x++) {
      if (!modules.get(Math.floor(y / scale), Math.floor(x / scale))) continue;
      const i = ((top + y) * W + left + x) * 4;
      rgba[i] = rgba[i + 1] = rgba[i + 2] = 255 - light;
    }
  }
  return rgba;
}

describe('decodeQrFrame', () => {
  const payload = 'eyJ2IjoxLCJtYXN0ZXJLZXkiOiJrIn0_-';

  it.each([
    ['dark on light', false],
    ['light on dark', true],
  ])('reads a code drawn %s', (_label, inverted) => {
    expect(decodeQrFrame(frameWith(payload, inverted), W, H)).toBe(payload);
  });

  it('gives null for a frame without a code', () => {
    expect(decodeQrFrame(new Uint8ClampedArray(W * H * 4).fill(128), W, H)).toBeNull();
  });
});
