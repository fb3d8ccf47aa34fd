// Reads back the text chunks a pass carries (iTXt, uncompressed), for unit tests and journeys.

/** The text chunks of a PNG, by keyword. */
export function textOf(png: Uint8Array): Record<string, string> {
  const out: Record<string, string> = {};
  const view = new DataView(png.buffer, png.byteOffset, png.byteLength);
  const dec = new TextDecoder();
  for (let at = 8; at + 8 <= png.length;) {
    const length = view.getUint32(at);
    const type = dec.decode(png.subarray(at + 4, at + 8));
    const data = png.subarray(at + 8, at + 8 + length);
    if (type === 'iTXt') {
      const end = data.indexOf(0);
      const keyword = dec.decode(data.subarray(0, end));
      // compression flag and method, then empty language tag and translated keyword, each ended by 0
      let p = end + 3;
      p = data.indexOf(0, p) + 1;
      p = data.indexOf(0, p) + 1;
      out[keyword] = dec.decode(data.subarray(p));
    }
    at += 12 + length;
  }
  return out;
}
