// The font format converter that the font script and its test use (it ships no types).
declare module 'fontverter' {
  type Format = 'truetype' | 'sfnt' | 'woff' | 'woff2';
  const fontverter: {
    convert(font: Uint8Array, to: Format, from?: Format): Promise<Buffer>;
    detectFormat(font: Uint8Array): Format;
  };
  export default fontverter;
}
