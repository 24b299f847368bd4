// A reader of Adobe Swatch Exchange 1.0 files for tests: header, then colour blocks
// (0x0001) between optional group starts (0xC001) and ends (0xC002). Strict: a block
// whose length does not fit its content, a group inside a group, an end without a
// start or a group left open is an error.
export type AseSwatch = {
  name: string;
  model: string;
  values: number[];
  /** 0 global, 1 spot, 2 normal. */
  colorType: number;
  /**
   * Name of the group open when the swatch was read; undefined outside one.
   */
  group?: string;
};

export type AseGroup = { name: string; swatches: AseSwatch[] };

/**
 * How many float values follow each model. The keys are the four raw characters in the file, so
 * shorter names keep their trailing space.
 */
const CHANNELS: Record<string, number> = { 'RGB ': 3, CMYK: 4, 'LAB ': 3, Gray: 1 };

export function readAse(bytes: Uint8Array): AseSwatch[] {
  return parseAse(bytes).swatches;
}

/** The groups in order, each with its swatches; swatches outside any group are left out. */
export function readAseGroups(bytes: Uint8Array): AseGroup[] {
  return parseAse(bytes).groups;
}

/**
 * Walks the blocks once, with at on the start of the next block and group holding the open group's
 * name, and fills both lists from the same swatch objects.
 */
function parseAse(bytes: Uint8Array): { swatches: AseSwatch[]; groups: AseGroup[] } {
  // The offset and length matter when bytes is a window into a larger buffer. DataView reads
  // big-endian unless told otherwise.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const ascii = (at: number, n: number) =>
    String.fromCharCode(...Array.from(bytes.subarray(at, at + n)));
  if (bytes.length < 12 || ascii(0, 4) !== 'ASEF') throw new Error('not an ASE file');
  const version = `${view.getUint16(4)}.${view.getUint16(6)}`;
  if (version !== '1.0') throw new Error(`ASE version ${version}`);
  const count = view.getUint32(8);
  const swatches: AseSwatch[] = [];
  const groups: AseGroup[] = [];
  let group: string | undefined;
  let at = 12;
  // Reads a count of 16-bit units, then the units themselves; the count includes the closing NUL.
  // "Red" has count 4: three letters are read, the NUL is checked at from + 8, and end is from +
  // 10.
  const name = (from: number) => {
    const units = view.getUint16(from);
    let text = '';
    for (let i = 0; i < units - 1; i++)
      text += String.fromCharCode(view.getUint16(from + 2 + i * 2));
    if (view.getUint16(from + 2 + (units - 1) * 2) !== 0) throw new Error('name without NUL');
    return { text, end: from + 2 + units * 2 };
  };
  for (let block = 0; block < count; block++) {
    // Six bytes are the block's header: a 2-byte type and a 4-byte length that covers only the
    // body.
    if (at + 6 > bytes.length) throw new Error(`block ${block} is cut short`);
    const type = view.getUint16(at);
    const length = view.getUint32(at + 2);
    const body = at + 6;
    const end = body + length;
    if (end > bytes.length) throw new Error(`block ${block} runs past the end`);
    if (type === 0xc001) {
      if (group !== undefined) throw new Error(`block ${block}: a group inside ${group}`);
      const start = name(body);
      if (start.end !== end) throw new Error(`group start ${block} length ${length} does not fit`);
      group = start.text;
      groups.push({ name: group, swatches: [] });
    } else if (type === 0xc002) {
      if (group === undefined) throw new Error(`block ${block}: a group end without a start`);
      if (length !== 0) throw new Error(`group end ${block} has length ${length}`);
      group = undefined;
    } else if (type === 0x0001) {
      const { text, end: modelAt } = name(body);
      const model = ascii(modelAt, 4);
      const n = CHANNELS[model];
      // An unknown model must stop here, since without its channel count the rest of the block
      // cannot be located.
      if (n === undefined) throw new Error(`unknown colour model ${JSON.stringify(model)}`);
      const values = Array.from({ length: n }, (_, i) => view.getFloat32(modelAt + 4 + i * 4));
      const typeAt = modelAt + 4 + n * 4;
      // An RGB swatch named "Red" must have length 28: 10 for the name, 4 for the model, 12 for
      // three floats and 2 for the colour type.
      if (typeAt + 2 !== end) throw new Error(`block ${block} length ${length} does not fit`);
      const swatch = { name: text, model, values, colorType: view.getUint16(typeAt), group };
      swatches.push(swatch);
      // Groups cannot nest, so the open one is the last in the list.
      if (group !== undefined) groups[groups.length - 1].swatches.push(swatch);
    } else {
      throw new Error(`unknown block type 0x${type.toString(16)}`);
    }
    at = end;
  }
  if (group !== undefined) throw new Error(`group ${group} is never closed`);
  if (at !== bytes.length) throw new Error(`${bytes.length - at} bytes after the last block`);
  return { swatches, groups };
}

/** "#RRGGBB" of an RGB swatch. */
export function aseHex(swatch: AseSwatch): string {
  // Expects RGB values from 0 to 1; the model is not checked. 0.5 gives 127.5, rounded to 128, so
  // "80"; 0.02 gives 5, padded to "05".
  return (
    '#' +
    swatch.values
      .map((v) =>
        Math.round(v * 255)
          .toString(16)
          .toUpperCase()
          .padStart(2, '0'),
      )
      .join('')
  );
}
