// The one colour React Native Paper's shadow helper reads from its Material 2 palette. That
// helper imports the whole palette as a namespace, which tree shaking cannot trim, so the
// palette's 250 colours would ride in the first chunk for it (see metro.config.js).
export const black = '#000000';
