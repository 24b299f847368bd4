// Part of every remembered palette's key. Change it with any change to the extractor
// or its decoders that could change a palette: entries of another version are dropped.
// extractorVersion.test.ts holds the palettes this version gives on the test images.
export const EXTRACTOR_VERSION = 'mc1';
