// Colour-vision simulation computed apart from the app: Machado, Oliveira and Fernandes's
// matrices typed from the paper's table and applied in linear light by a few lines of its own.
export type Dichromacy = 'protanopia' | 'deuteranopia' | 'tritanopia';

// Table 1 of the paper, by rows: severities 0.3, 0.6 and 1.0.
export const PAPER: Record<Dichromacy, Record<string, number[]>> = {
  protanopia: {
    '0.3': [
      0.630323, 0.465641, -0.095964, 0.069181, 0.890046, 0.040773, -0.006308, -0.007724, 1.014032,
    ],
    '0.6': [
      0.38545, 0.769005, -0.154455, 0.100526, 0.829802, 0.069673, -0.007442, -0.02219, 1.029632,
    ],
    '1.0': [
      0.152286, 1.052583, -0.204868, 0.114503, 0.786281, 0.099216, -0.003882, -0.048116, 1.051998,
    ],
  },
  deuteranopia: {
    '0.3': [
      0.675425, 0.43385, -0.109275, 0.125303, 0.847755, 0.026942, -0.00795, 0.018572, 0.989378,
    ],
    '0.6': [
      0.498864, 0.674741, -0.173604, 0.205199, 0.754872, 0.039929, -0.011131, 0.030969, 0.980162,
    ],
    '1.0': [
      0.367322, 0.860646, -0.227968, 0.280085, 0.672501, 0.047413, -0.01182, 0.04294, 0.968881,
    ],
  },
  tritanopia: {
    '0.3': [
      0.905871, 0.127791, -0.033662, 0.026856, 0.941251, 0.031893, 0.01341, 0.148296, 0.838294,
    ],
    '0.6': [
      1.104996, -0.046633, -0.058363, -0.032137, 0.971635, 0.060503, 0.001336, 0.317922, 0.680742,
    ],
    '1.0': [
      1.255528, -0.076749, -0.178779, -0.078411, 0.930809, 0.147602, 0.004733, 0.691367, 0.3039,
    ],
  },
};

// The method on its own terms: sRGB decoded to linear light, the matrix, clipped, encoded.
export function reference(matrix: number[], hex: string): string {
  const linear = [1, 3, 5].map((i) => {
    const c = parseInt(hex.slice(i, i + 2), 16) / 255;
    return c <= 0.04045 ? c / 12.92 : Math.pow((c + 0.055) / 1.055, 2.4);
  });
  const out = [0, 1, 2].map((row) => {
    const v =
      matrix[row * 3] * linear[0] +
      matrix[row * 3 + 1] * linear[1] +
      matrix[row * 3 + 2] * linear[2];
    const c = Math.min(1, Math.max(0, v));
    return Math.round((c <= 0.0031308 ? 12.92 * c : 1.055 * Math.pow(c, 1 / 2.4) - 0.055) * 255);
  });
  return (
    '#' +
    out
      .map((v) => v.toString(16).padStart(2, '0'))
      .join('')
      .toUpperCase()
  );
}

/** Achromatopsia: each channel the luminance (Rec. 709 weights of linear sRGB). */
export const LUMINANCE = [0.2126, 0.7152, 0.0722, 0.2126, 0.7152, 0.0722, 0.2126, 0.7152, 0.0722];

/** The reference matrix of each kind the palette screen shows, at full severity or 0.6. */
export function referenceMatrix(kind: Dichromacy | 'achromatopsia', severity: 1 | 0.6): number[] {
  return kind === 'achromatopsia' ? LUMINANCE : PAPER[kind][severity === 1 ? '1.0' : '0.6'];
}
