// Adobe Swatch Exchange 1.0 (Photoshop, Illustrator, InDesign, Affinity): big-endian
// throughout. Header "ASEF", version 1.0, block count; then one colour block per
// colour: type 0x0001, the length of the rest of the block, the swatch name as
// UTF-16 with its length in code units counting the closing NUL, the model "RGB ",
// three float32 channels in 0..1 and the colour type 2 (normal, not global or spot).
import type { ExportPalette } from './exportPalette';

export const ASE_COLOR_BLOCK = 0x0001;
export const ASE_NORMAL = 2;

function blockLength(name: string): number {
  return 2 + (name.length + 1) * 2 + 4 + 3 * 4 + 2;
}

/** The swatches are named by their codes, which every design tool shows in full. */
export function toAse(palette: ExportPalette): Uint8Array {
  const blocks = palette.colors.map((c) => ({ name: c.hex, rgb: c.rgb }));
  const size = 12 + blocks.reduce((sum, b) => sum + 6 + blockLength(b.name), 0);
  const bytes = new Uint8Array(size);
  const view = new DataView(bytes.buffer);
  let at = 0;
  const ascii = (text: string) => {
    for (let i = 0; i < text.length; i++) view.setUint8(at++, text.charCodeAt(i));
  };
  ascii('ASEF');
  view.setUint16(at, 1);
  view.setUint16(at + 2, 0);
  view.setUint32(at + 4, blocks.length);
  at += 8;
  for (const { name, rgb } of blocks) {
    view.setUint16(at, ASE_COLOR_BLOCK);
    view.setUint32(at + 2, blockLength(name));
    view.setUint16(at + 6, name.length + 1);
    at += 8;
    for (let i = 0; i < name.length; i++, at += 2) view.setUint16(at, name.charCodeAt(i));
    at += 2; // the closing NUL, already zero
    ascii('RGB ');
    for (const channel of rgb) {
      view.setFloat32(at, channel / 255);
      at += 4;
    }
    view.setUint16(at, ASE_NORMAL);
    at += 2;
  }
  return bytes;
}
