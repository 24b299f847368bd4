/**
 * Below this OKLCH chroma a hue is noise (a grey's hue is undefined, a near-grey's swings with
 * one step of a channel): such a colour is a grey, placed by its lightness alone. The sorts, the
 * charts, the facts, the exports and the per-image figures all read this one rule.
 */
export const GREY_CHROMA = 0.02;
