export const SAMPLE_TEXT = 'Aa';
export const SAMPLE_FONT_SIZE = 11;

export type SampleGlyphsProps = {
  ink: string;
  fontFamily: string;
  /** The room inside the sample's border, in points. */
  width: number;
  height: number;
};
