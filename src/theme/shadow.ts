// Box shadows given as Material toolkits give them (blur radius r, drawn as a Gaussian of sigma
// 0.57735·r + 0.5) turned into CSS box-shadow text, whose blur length is twice the sigma.

export interface ShadowSpec {
  alpha: number; // 0..255
  dx: number;
  dy: number;
  blur: number;
  spread: number;
}

export function blurSigma(radius: number): number {
  return radius > 0 ? 0.57735 * radius + 0.5 : 0;
}

export function boxShadow(shadows: readonly ShadowSpec[]): string {
  return shadows
    .map((s) => {
      const blur = +(2 * blurSigma(s.blur)).toFixed(3);
      const a = +(s.alpha / 255).toFixed(4);
      return `${s.dx}px ${s.dy}px ${blur}px ${s.spread}px rgba(0, 0, 0, ${a})`;
    })
    .join(', ');
}
