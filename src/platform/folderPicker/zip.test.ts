import { buildZip, crc32 } from './zip';

const bytes = (text: string) => new TextEncoder().encode(text);

/** Reads a stored-only archive back through its central directory, as an unzip tool would. */
function readZip(archive: Uint8Array): { path: string; text: string; crcOk: boolean }[] {
  const view = new DataView(archive.buffer, archive.byteOffset, archive.byteLength);
  const end = archive.length - 22;
  expect(view.getUint32(end, true)).toBe(0x06054b50);
  const count = view.getUint16(end + 10, true);
  let at = view.getUint32(end + 16, true);
  const entries = [];
  for (let i = 0; i < count; i++) {
    expect(view.getUint32(at, true)).toBe(0x02014b50);
    const crc = view.getUint32(at + 16, true);
    const size = view.getUint32(at + 20, true);
    const nameLength = view.getUint16(at + 28, true);
    const local = view.getUint32(at + 42, true);
    const path = new TextDecoder().decode(archive.subarray(at + 46, at + 46 + nameLength));
    expect(view.getUint32(local, true)).toBe(0x04034b50);
    const localName = view.getUint16(local + 26, true);
    const data = archive.subarray(local + 30 + localName, local + 30 + localName + size);
    entries.push({ path, text: new TextDecoder().decode(data), crcOk: crc32(data) === crc });
    at += 46 + nameLength;
  }
  return entries;
}

describe('crc32', () => {
  it.each([
    ['the check string', '123456789', 0xcbf43926],
    ['nothing', '', 0],
    ['one letter', 'a', 0xe8b7be43],
  ])('gives the standard value for %s', (_label, text, crc) => {
    expect(crc32(bytes(text))).toBe(crc);
  });
});

describe('buildZip', () => {
  it('holds every file at its path, in order, with its bytes and checksum', () => {
    const files = [
      { path: 'insights/ins-1.md', text: '---\nid: ins-1\n---\nLoops compound.' },
      { path: '.pendrax/today.json', text: '{"date":"2026-05-02"}' },
      { path: 'ideas/Ünïcode idea.md', text: 'Ünïcode ✦' },
    ];
    const archive = buildZip(files.map((file) => ({ path: file.path, bytes: bytes(file.text) })));
    expect(readZip(archive)).toEqual(files.map((file) => ({ ...file, crcOk: true })));
  });

  it('makes a valid empty archive', () => {
    expect(readZip(buildZip([]))).toEqual([]);
  });
});
