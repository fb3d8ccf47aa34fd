// The pass as a picture: a phone-screen sized PNG, black on white in large type so that it reads on a
// dim screen at a gate and when printed in black and white. The layout is worked out apart from the canvas
// (measured through a function), so it can be checked without one.
import { create } from 'qrcode';
import type { PassContent, PassLine } from './pass';

export const PASS_WIDTH = 1080;
export const PASS_HEIGHT = 1920;
const MARGIN = 64;
const INNER = PASS_WIDTH - 2 * MARGIN;
const QR_BOX = 560;
/** Modules of white around the code, as the QR standard asks. */
const QUIET = 4;
const FAMILY = 'sans-serif';
const LINE_SIZES = [40, 38, 36, 34, 32, 30, 28, 26, 24];
const LABEL_SHARE = 0.38;
const GAP = 24;

export type Measure = (text: string, font: string) => number;

export type DrawOp =
  | { op: 'text'; text: string; x: number; y: number; font: string }
  | { op: 'rect'; x: number; y: number; w: number; h: number }
  | { op: 'qr'; x: number; y: number; modulePx: number };

const font = (px: number, bold = false) => `${bold ? 'bold ' : ''}${px}px ${FAMILY}`;

/** Splits a text into lines no wider than `width`: at spaces, and inside a word only when it alone is too wide. */
export function wrap(text: string, width: number, f: string, measure: Measure): string[] {
  const out: string[] = [];
  let current = '';
  const push = (word: string) => {
    const joined = current ? `${current} ${word}` : word;
    if (measure(joined, f) <= width) {
      current = joined;
      return;
    }
    if (current) out.push(current);
    current = '';
    let piece = '';
    for (const ch of word) {
      if (piece && measure(piece + ch, f) > width) {
        out.push(piece);
        piece = '';
      }
      piece += ch;
    }
    current = piece;
  };
  for (const word of text.split(/\s+/).filter(Boolean)) push(word);
  if (current || out.length === 0) out.push(current);
  return out;
}

/** The largest size at which the text fits the width on one line, else it wraps at the smallest. */
function fitted(text: string, sizes: number[], measure: Measure): { px: number; lines: string[] } {
  for (const px of sizes) if (measure(text, font(px, true)) <= INNER) return { px, lines: [text] };
  const px = sizes[sizes.length - 1];
  return { px, lines: wrap(text, INNER, font(px, true), measure) };
}

interface Row {
  label: string[];
  value: string[];
  heading: boolean;
}

function rowsAt(lines: PassLine[], px: number, measure: Measure): Row[] {
  const labelWidth = Math.floor(INNER * LABEL_SHARE);
  const valueWidth = INNER - labelWidth - GAP;
  return lines.map((l) => {
    const heading = l.value === '';
    if (heading || l.label === '')
      return { label: wrap(l.label || l.value, INNER, font(px, heading), measure), value: [], heading };
    return {
      label: wrap(l.label, labelWidth, font(px, true), measure),
      value: wrap(l.value, valueWidth, font(px), measure),
      heading: false,
    };
  });
}

const rowHeight = (r: Row, lineHeight: number) => Math.max(r.label.length, r.value.length) * lineHeight;

/**
 * Where everything goes: brand and rule, the kind, the number, the QR code of the number, then the lines as
 * label and value columns at the largest size that lets them all fit (rows that still do not fit are left
 * off, the last one saying so).
 */
export function passLayout(content: PassContent, qrSize: number, measure: Measure): DrawOp[] {
  const ops: DrawOp[] = [];
  let y = MARGIN;
  ops.push({ op: 'text', text: 'ORVANTA', x: MARGIN, y, font: font(44, true) });
  y += 60;
  ops.push({ op: 'rect', x: MARGIN, y, w: INNER, h: 6 });
  y += 30;
  for (const [text, sizes] of [
    [content.title, [76, 64, 56]],
    [content.number, [96, 84, 72, 60, 48]],
  ] as const) {
    const { px, lines } = fitted(text, [...sizes], measure);
    for (const line of lines) {
      ops.push({ op: 'text', text: line, x: MARGIN, y, font: font(px, true) });
      y += Math.round(px * 1.2);
    }
  }
  y += 12;
  const modulePx = Math.floor(QR_BOX / (qrSize + 2 * QUIET));
  const qrPx = modulePx * (qrSize + 2 * QUIET);
  ops.push({ op: 'qr', x: Math.round((PASS_WIDTH - qrPx) / 2), y, modulePx });
  y += qrPx + 16;

  const room = PASS_HEIGHT - MARGIN - y;
  let px = LINE_SIZES[LINE_SIZES.length - 1];
  let rows = rowsAt(content.lines, px, measure);
  for (const size of LINE_SIZES) {
    const tried = rowsAt(content.lines, size, measure);
    if (tried.reduce((h, r) => h + rowHeight(r, Math.round(size * 1.3)), 0) <= room) {
      px = size;
      rows = tried;
      break;
    }
  }
  const lineHeight = Math.round(px * 1.3);
  const valueX = MARGIN + Math.floor(INNER * LABEL_SHARE) + GAP;
  for (const [i, r] of rows.entries()) {
    const h = rowHeight(r, lineHeight);
    if (y + h > PASS_HEIGHT - MARGIN) {
      const left = rows.length - i;
      ops.push({ op: 'text', text: `(${left} more line${left > 1 ? 's' : ''})`, x: MARGIN, y, font: font(px) });
      break;
    }
    r.label.forEach((text, n) =>
      ops.push({ op: 'text', text, x: MARGIN, y: y + n * lineHeight, font: font(px, r.heading || r.value.length > 0) }),
    );
    r.value.forEach((text, n) => ops.push({ op: 'text', text, x: valueX, y: y + n * lineHeight, font: font(px) }));
    y += h;
  }
  return ops;
}

/** The QR code of the text, as a square of dark and light modules. */
export function qrModules(text: string): { size: number; dark(row: number, col: number): boolean } {
  const { modules } = create(text, { errorCorrectionLevel: 'M' });
  return { size: modules.size, dark: (row, col) => !!modules.get(row, col) };
}

/** How the pass reads as text: one line each, "Label: value" (a label ending in ":" keeps its own). */
export function passText(content: PassContent): string {
  return content.lines
    .map(({ label, value }) => {
      if (!label || !value) return label || value;
      return label.endsWith(':') ? `${label} ${value}` : `${label}: ${value}`;
    })
    .join('\n');
}

/** Draws the pass and gives its PNG, which carries its title and text as metadata for readers and search. */
export async function drawPass(content: PassContent): Promise<Uint8Array> {
  const qr = qrModules(content.number);
  const canvas = document.createElement('canvas');
  canvas.width = PASS_WIDTH;
  canvas.height = PASS_HEIGHT;
  const g = canvas.getContext('2d');
  if (!g) throw new Error('no 2d canvas');
  g.fillStyle = '#ffffff';
  g.fillRect(0, 0, PASS_WIDTH, PASS_HEIGHT);
  g.fillStyle = '#000000';
  g.textBaseline = 'top';
  const measure: Measure = (text, f) => {
    g.font = f;
    return g.measureText(text).width;
  };
  for (const op of passLayout(content, qr.size, measure)) {
    if (op.op === 'text') {
      g.font = op.font;
      g.fillText(op.text, op.x, op.y);
    } else if (op.op === 'rect') g.fillRect(op.x, op.y, op.w, op.h);
    else
      for (let r = 0; r < qr.size; r++)
        for (let c = 0; c < qr.size; c++)
          if (qr.dark(r, c))
            g.fillRect(op.x + (c + QUIET) * op.modulePx, op.y + (r + QUIET) * op.modulePx, op.modulePx, op.modulePx);
  }
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  if (!blob) throw new Error('the canvas gave no PNG');
  const png = new Uint8Array(await blob.arrayBuffer());
  return withText(png, { Title: `${content.title} ${content.number}`, Description: passText(content) });
}

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/** An international text chunk (UTF-8, uncompressed): the naira sign and names in any script survive. */
function itxtChunk(keyword: string, text: string): Uint8Array {
  const enc = new TextEncoder();
  const body = new Uint8Array([...enc.encode('iTXt' + keyword), 0, 0, 0, 0, 0, ...enc.encode(text)]);
  const out = new Uint8Array(8 + body.length);
  const view = new DataView(out.buffer);
  view.setUint32(0, body.length - 4);
  out.set(body, 4);
  view.setUint32(4 + body.length, crc32(body));
  return out;
}

export const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
/** Signature, then the IHDR chunk: 4 bytes length, 4 type, 13 data, 4 CRC. */
const AFTER_IHDR = 8 + 25;

/** The PNG with text chunks added right after its header chunk. */
export function withText(png: Uint8Array, entries: Record<string, string>): Uint8Array {
  if (!PNG_SIGNATURE.every((b, i) => png[i] === b)) throw new Error('not a PNG');
  const chunks = Object.entries(entries).map(([k, v]) => itxtChunk(k, v));
  const out = new Uint8Array(png.length + chunks.reduce((n, c) => n + c.length, 0));
  out.set(png.subarray(0, AFTER_IHDR), 0);
  let at = AFTER_IHDR;
  for (const c of chunks) {
    out.set(c, at);
    at += c.length;
  }
  out.set(png.subarray(AFTER_IHDR), at);
  return out;
}
