// npx tsx scripts/generate/image-fixtures.ts
// Writes test/fixtures/images/: small JPEGs and PNGs of the kinds posters come in,
// all drawn from one pattern (test/imagePattern.ts) and encoded by ImageMagick. Run it again
// only to change the set; the files are committed so tests need no ImageMagick.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { HEIGHT, pattern, WIDTH } from '../../test/imagePattern';

const OUT = join(__dirname, '..', '..', 'test', 'fixtures', 'images');
const A98 = '/usr/share/color/icc/ghostscript/a98.icc';

function netpbm(alpha: boolean): Buffer {
  const header = alpha
    ? `P7\nWIDTH ${WIDTH}\nHEIGHT ${HEIGHT}\nDEPTH 4\nMAXVAL 255\nTUPLTYPE RGB_ALPHA\nENDHDR\n`
    : `P6\n${WIDTH} ${HEIGHT}\n255\n`;
  return Buffer.concat([Buffer.from(header, 'latin1'), pattern(alpha)]);
}

// An APP1 Exif segment holding only the orientation tag, put right after SOI.
function withOrientation(jpeg: Buffer, orientation: number): Buffer {
  const tiff = Buffer.alloc(26);
  tiff.write('II*\0', 0, 'latin1');
  tiff.writeUInt32LE(8, 4); // first IFD
  tiff.writeUInt16LE(1, 8); // one entry
  tiff.writeUInt16LE(0x0112, 10);
  tiff.writeUInt16LE(3, 12); // SHORT
  tiff.writeUInt32LE(1, 14);
  tiff.writeUInt16LE(orientation, 18);
  tiff.writeUInt32LE(0, 22); // no next IFD
  const body = Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff]);
  const marker = Buffer.from([0xff, 0xe1, 0, 0]);
  marker.writeUInt16BE(body.length + 2, 2);
  return Buffer.concat([jpeg.subarray(0, 2), marker, body, jpeg.subarray(2)]);
}

const KINDS: { file: string; alpha?: boolean; args: string[] }[] = [
  { file: 'baseline-420.jpg', args: ['-sampling-factor', '2x2', '-quality', '85'] },
  { file: 'baseline-444.jpg', args: ['-sampling-factor', '1x1', '-quality', '92'] },
  { file: 'progressive.jpg', args: ['-interlace', 'JPEG', '-quality', '85'] },
  { file: 'cmyk.jpg', args: ['-colorspace', 'CMYK', '-quality', '90'] },
  // The profile is attached, not applied: the stored pixels are the pattern's.
  { file: 'icc-a98.jpg', args: ['-quality', '90', '-profile', A98] },
  { file: 'grey.jpg', args: ['-colorspace', 'Gray', '-quality', '90'] },
  { file: 'rgb16.png', args: ['-depth', '16', 'png48:'] },
  { file: 'rgba16.png', alpha: true, args: ['-depth', '16', 'png64:'] },
  { file: 'palette.png', args: ['-colors', '24', 'png8:'] },
  { file: 'palette-alpha.png', alpha: true, args: ['-colors', '24', 'png8:'] },
  {
    file: 'grey-alpha.png',
    alpha: true,
    args: ['-colorspace', 'Gray', '-define', 'png:color-type=4'],
  },
];

function main(): void {
  mkdirSync(OUT, { recursive: true });
  const work = mkdtempSync(join(tmpdir(), 'image-fixtures-'));
  try {
    for (const alpha of [false, true]) writeFileSync(join(work, `src${+alpha}.pam`), netpbm(alpha));
    for (const kind of KINDS) {
      const input = join(work, `src${+(kind.alpha ?? false)}.pam`);
      const last = kind.args[kind.args.length - 1];
      const prefix = last.endsWith(':') ? last : '';
      const args = prefix ? kind.args.slice(0, -1) : kind.args;
      // -strip keeps dates and tool names out, so the files come out the same every run.
      execFileSync('/usr/bin/convert', [
        input,
        '-strip',
        ...args,
        `${prefix}${join(OUT, kind.file)}`,
      ]);
    }
    const upright = readFileSync(join(OUT, 'baseline-444.jpg'));
    writeFileSync(join(OUT, 'exif-orientation-6.jpg'), withOrientation(upright, 6));
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
  console.log(`wrote ${KINDS.length + 1} images to ${OUT}`);
}

if (require.main === module) main();
