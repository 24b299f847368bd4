// Adobe Swatch Exchange 1.0 (Photoshop, Illustrator, InDesign, Affinity): big-endian
// throughout. Header "ASEF", version 1.0, the number of blocks; then the blocks, each
// its type, the length of the rest and the rest. A colour block (0x0001) holds the
// swatch name as UTF-16 with its length in code units counting the closing NUL, the
// model "RGB ", three float32 channels in 0..1 and the colour type 2 (normal, not
// global or spot). A group start (0xC001) holds its name the same way; a group end
// (0xC002) holds nothing. Each title's colours sit in a group named by the title, so
// that several titles imported into one swatch panel stay apart.
import type { ExportPalette } from './exportPalette';

export const ASE_COLOR_BLOCK = 0x0001;
export const ASE_GROUP_START = 0xc001;
export const ASE_GROUP_END = 0xc002;
export const ASE_NORMAL = 2;

// A name's length is a 16-bit count of code units with the NUL; a longer title is
// cut, never inside a surrogate pair.
const MAX_NAME = 0xfffe;

type Block =
  | { type: typeof ASE_GROUP_START; name: string }
  | { type: typeof ASE_GROUP_END }
  | { type: typeof ASE_COLOR_BLOCK; name: string; rgb: readonly number[] };

function fitName(name: string): string {
  if (name.length <= MAX_NAME) return name;
  const cut = name.slice(0, MAX_NAME);
  return /[\uD800-\uDBFF]$/.test(cut) ? cut.slice(0, -1) : cut;
}

function blockLength(block: Block): number {
  if (block.type === ASE_GROUP_END) return 0;
  const name = 2 + (block.name.length + 1) * 2;
  return block.type === ASE_GROUP_START ? name : name + 4 + 3 * 4 + 2;
}

function aseBytes(blocks: readonly Block[]): Uint8Array {
  const size = 12 + blocks.reduce((sum, b) => sum + 6 + blockLength(b), 0);
  const bytes = new Uint8Array(size);
  const view = new DataView(bytes.buffer);
  let at = 0;
  const ascii = (text: string) => {
    for (let i = 0; i < text.length; i++) view.setUint8(at++, text.charCodeAt(i));
  };
  const name = (text: string) => {
    view.setUint16(at, text.length + 1);
    at += 2;
    for (let i = 0; i < text.length; i++, at += 2) view.setUint16(at, text.charCodeAt(i));
    at += 2; // the closing NUL, already zero
  };
  ascii('ASEF');
  view.setUint16(at, 1);
  view.setUint16(at + 2, 0);
  view.setUint32(at + 4, blocks.length);
  at += 8;
  for (const block of blocks) {
    view.setUint16(at, block.type);
    view.setUint32(at + 2, blockLength(block));
    at += 6;
    if (block.type === ASE_GROUP_END) continue;
    name(block.name);
    if (block.type === ASE_GROUP_START) continue;
    ascii('RGB ');
    for (const channel of block.rgb) {
      view.setFloat32(at, channel / 255);
      at += 4;
    }
    view.setUint16(at, ASE_NORMAL);
    at += 2;
  }
  return bytes;
}

function group(palette: ExportPalette): Block[] {
  return [
    { type: ASE_GROUP_START, name: fitName(palette.title) },
    ...palette.colors.map((c): Block => ({
      type: ASE_COLOR_BLOCK,
      name: fitName(`${c.hex} ${c.name}`),
      rgb: c.rgb,
    })),
    { type: ASE_GROUP_END },
  ];
}

/** One group named by the title, its swatches named "#RRGGBB name". */
export function toAse(palette: ExportPalette): Uint8Array {
  return aseBytes(group(palette));
}

/** One group per title, in order. */
export function toAseGroups(palettes: readonly ExportPalette[]): Uint8Array {
  return aseBytes(palettes.flatMap(group));
}
