// The desktop column's widths, apart from the frame's views (read before the app mounts too).

/** A desktop window wider than this shows the app as a column of COLUMN_WIDTH in its middle. */
export const WIDE_FROM = 600;
export const COLUMN_WIDTH = 480;
/** Wider than this, a screen that asks for the whole window gets it. */
export const WHOLE_FROM = 1000;
