/**
 * Laid in the header under a poster that is missing or not drawn yet, so that the white title,
 * the half-white date line and the collect button stay readable where a white page would show:
 * the theme's scrim colour (black) at 0.87, on which even the date line keeps more than 4.5:1.
 * A drawn poster covers it, and the texts keep their colours over it.
 */
export const HEADER_SCRIM = 'rgba(0, 0, 0, 0.87)';
