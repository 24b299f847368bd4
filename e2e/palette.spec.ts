import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { extractPalette } from '../src/palette/extract';
import { decodeImage } from '../src/palette/pixels';
import { E2E } from './env';
import { expect, test } from './fixtures';

const POSTERS = join(__dirname, '..', 'demo', 'posters');
const DEMO = process.env.DEMO_ORIGIN ?? E2E.demoOrigin;

const pngPosters = () => readdirSync(POSTERS).filter((f) => f.endsWith('.png'));

test.describe('palette pixels in the browser', () => {
  // The same steps as the web pixels adapter, on the demo's translucent PNG posters.
  test('read PNG posters byte for byte as the Node decoder does', async ({ page }) => {
    const files = pngPosters();
    expect(files.length).toBeGreaterThan(0);
    for (const file of files) {
      const expected = await decodeImage(readFileSync(join(POSTERS, file)));
      const read = await page.evaluate(async (url) => {
        const response = await fetch(url, { mode: 'cors', credentials: 'omit' });
        const bitmap = await createImageBitmap(await response.blob(), {
          premultiplyAlpha: 'none',
          colorSpaceConversion: 'none',
        });
        // Read back through a WebGL texture: a 2D canvas would premultiply translucent pixels.
        const { width, height } = bitmap;
        const gl = new OffscreenCanvas(1, 1).getContext('webgl', {
          premultipliedAlpha: false,
          antialias: false,
        }) as WebGLRenderingContext;
        const texture = gl.createTexture();
        gl.bindTexture(gl.TEXTURE_2D, texture);
        gl.pixelStorei(gl.UNPACK_PREMULTIPLY_ALPHA_WEBGL, false);
        gl.pixelStorei(gl.UNPACK_COLORSPACE_CONVERSION_WEBGL, gl.NONE);
        gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA, gl.RGBA, gl.UNSIGNED_BYTE, bitmap);
        gl.bindFramebuffer(gl.FRAMEBUFFER, gl.createFramebuffer());
        gl.framebufferTexture2D(gl.FRAMEBUFFER, gl.COLOR_ATTACHMENT0, gl.TEXTURE_2D, texture, 0);
        const data = new Uint8Array(width * height * 4);
        gl.readPixels(0, 0, width, height, gl.RGBA, gl.UNSIGNED_BYTE, data);
        let binary = '';
        for (let i = 0; i < data.length; i += 0x8000) {
          binary += String.fromCharCode(...data.subarray(i, i + 0x8000));
        }
        return { width, height, base64: btoa(binary) };
      }, `${DEMO}/t/p/w500/${file}`);

      const actual = {
        width: read.width,
        height: read.height,
        data: new Uint8Array(Buffer.from(read.base64, 'base64')),
      };
      expect([actual.width, actual.height], file).toEqual([expected.width, expected.height]);
      expect(Buffer.from(actual.data).equals(Buffer.from(expected.data)), `${file} bytes`).toBe(
        true,
      );
      expect(extractPalette(actual), file).toEqual(extractPalette(expected));
    }
  });
});
