// The one pattern every image in test/fixtures/images/ is drawn from
// (scripts/generate/image-fixtures.ts encodes it), and that the decoding tests compare with.
export const WIDTH = 48;
export const HEIGHT = 32;

// Four coloured quadrants over a diagonal ramp, with a bright marker in the top-left
// corner only, so that a turned or mirrored image shows in the pixels.
export function pattern(alpha: boolean): Buffer {
  const channels = alpha ? 4 : 3;
  const data = Buffer.alloc(WIDTH * HEIGHT * channels);
  for (let y = 0; y < HEIGHT; y++) {
    for (let x = 0; x < WIDTH; x++) {
      const o = (y * WIDTH + x) * channels;
      const ramp = Math.round(((x + y) * 255) / (WIDTH + HEIGHT - 2));
      const quadrant = (x < WIDTH / 2 ? 0 : 1) + (y < HEIGHT / 2 ? 0 : 2);
      const rgb = [
        [ramp, 40, 200],
        [220, ramp, 30],
        [30, 180, ramp],
        [ramp, ramp, 90],
      ][quadrant];
      if (x < 6 && y < 6) rgb.splice(0, 3, 250, 250, 20);
      data.set(rgb, o);
      if (alpha) data[o + 3] = x % 7 === 0 ? 0 : 255 - ((y * 8) % 256);
    }
  }
  return data;
}
