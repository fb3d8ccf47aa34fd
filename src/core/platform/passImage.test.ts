/*
 * Tests how a pass is laid out, encoded and labelled, without a canvas. passLayout returns its
 * drawing as a list of operations, so the layout tests pass it a fixed-width measure and read
 * texts, font sizes and positions back from that list. The QR tests paint the modules into a pixel
 * buffer and decode it with an independent reader. The PNG tests add text to a tiny handmade image
 * and read it back, checking both the wording and where the chunk lands.
 */
import jsQR from 'jsqr';
import { deflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { textOf } from '../testing/pngText';
import type { PassContent } from './pass';
import { PASS_HEIGHT, PASS_WIDTH, passLayout, passText, qrModules, withText, wrap, type DrawOp } from './passImage';

// A monospace stand-in for the canvas: each character is half the font size wide.
const measure = (text: string, font: string) => (text.length * Number(/(\d+)px/.exec(font)![1])) / 2;

const content = (lines: number): PassContent => ({
  title: 'Hotel booking',
  number: 'HB-2041',
  lines: Array.from({ length: lines }, (_, i) => ({ label: `Line ${i}`, value: `Value ${i}` })),
});
const texts = (ops: DrawOp[]) => ops.filter((o) => o.op === 'text').map((o) => (o.op === 'text' ? o.text : ''));
/**
 * Matches the whole text of an operation, so a text that was wrapped, shortened or left out gives
 * undefined and the size checks fail.
 */
const sizeOf = (ops: DrawOp[], text: string) => {
  const op = ops.find((o) => o.op === 'text' && o.text === text);
  return op && op.op === 'text' ? Number(/(\d+)px/.exec(op.font)![1]) : undefined;
};

describe('the pass layout', () => {
  it.each([
    ['fits on one line', 'Eko Bay Suites', 120, ['Eko Bay Suites']],
    ['breaks at spaces', 'Eko Bay Suites Lagos', 60, ['Eko Bay', 'Suites', 'Lagos']],
    ['breaks a word longer than the line', 'ABCDEFGHIJKL', 40, ['ABCDE', 'FGHIJ', 'KL']],
    ['keeps an empty text as one empty line', '', 40, ['']],
  ])('wrapping %s', (_what, text, width, lines) => {
    expect(wrap(text, width, '16px sans-serif', measure)).toEqual(lines);
  });

  it('draws the brand, the kind, the number, the QR code and every line, all inside the picture', () => {
    const ops = passLayout(content(12), 25, measure);
    expect(texts(ops).slice(0, 3)).toEqual(['ORVANTA', 'Hotel booking', 'HB-2041']);
    expect(texts(ops)).toEqual(expect.arrayContaining(['Line 0', 'Value 0', 'Line 11', 'Value 11']));
    expect(sizeOf(ops, 'HB-2041')).toBe(96);
    expect(sizeOf(ops, 'Line 0')).toBe(40);
    const qr = ops.find((o) => o.op === 'qr')!;
    // The 25 modules plus 8 of margin make 33; 560 / 33 rounds down to 16, so each module covers
    // whole pixels.
    expect(qr.op === 'qr' && qr.modulePx).toBe(Math.floor(560 / 33));
    for (const op of ops) {
      expect(op.x).toBeGreaterThanOrEqual(0);
      expect(op.y).toBeLessThan(PASS_HEIGHT);
    }
  });

  it('a long pass gets smaller type before it loses a line; past the smallest size it says how many are left off', () => {
    const many = passLayout(content(22), 25, measure);
    expect(sizeOf(many, 'Line 21')).toBeLessThan(40);
    expect(texts(many)).not.toContainEqual(expect.stringMatching(/more line/));
    const tooMany = passLayout(content(60), 25, measure);
    expect(sizeOf(tooMany, 'Line 0')).toBe(24);
    const note = texts(tooMany).find((t) => /more lines\)$/.test(t))!;
    // The note starts with a bracket and the values with "Value", so only drawn labels are
    // counted, and the note must account for exactly the rest of the 60.
    const drawn = texts(tooMany).filter((t) => t.startsWith('Line ')).length;
    expect(note).toBe(`(${60 - drawn} more lines)`);
  });

  it('a long number shrinks to fit the width', () => {
    const ops = passLayout({ ...content(1), number: 'HB-2041-2042-2043-2044-2045' }, 25, measure);
    const px = sizeOf(ops, 'HB-2041-2042-2043-2044-2045')!;
    expect(px).toBeLessThan(96);
    expect(measure('HB-2041-2042-2043-2044-2045', `${px}px`)).toBeLessThanOrEqual(PASS_WIDTH - 128);
  });
});

describe('the QR code', () => {
  it.each(['HB-2041', 'BB-3077', 'TRF-1735812345678'])('of %s reads back as exactly that', (number) => {
    const qr = qrModules(number);
    const px = 4;
    // Four blank modules on each side: a 25-module code would give (25 + 8) * 4 = 132 pixels.
    const side = (qr.size + 8) * px;
    const rgba = new Uint8ClampedArray(side * side * 4).fill(255);
    for (let y = 0; y < side; y++)
      for (let x = 0; x < side; x++) {
        // Turns a pixel into a module index: rows 0 to 15 come out negative and stay white margin,
        // and row 16 is the first of module 0.
        const r = Math.floor(y / px) - 4;
        const c = Math.floor(x / px) - 4;
        if (r >= 0 && c >= 0 && r < qr.size && c < qr.size && qr.dark(r, c))
          rgba.fill(0, (y * side + x) * 4, (y * side + x) * 4 + 3);
      }
    expect(jsQR(rgba, side, side)?.data).toBe(number);
  });
});

/** A one-pixel PNG, as a canvas would give it. */
function tinyPng(): Uint8Array {
  const chunk = (type: string, data: number[]) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), Buffer.from(data)]);
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    // The last four bytes, where PNG keeps a chunk's checksum, stay zero, so these tests hold only
    // while withText and textOf do not verify it.
    return Buffer.concat([len, body, Buffer.alloc(4)]);
  };
  const ihdr = [0, 0, 0, 1, 0, 0, 0, 1, 8, 0, 0, 0, 0];
  return new Uint8Array(
    Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', ihdr),
      chunk('IDAT', [...deflateSync(Buffer.from([0, 255]))]),
      chunk('IEND', []),
    ]),
  );
}

describe('the PNG text', () => {
  it('carries the title and the lines, naira sign and all, right after the header chunk', () => {
    const pass: PassContent = {
      title: 'Hotel booking',
      number: 'HB-1',
      lines: [
        { label: '', value: 'Date Booked : 2026-12-20' },
        { label: 'Total Charge', value: '₦52500' },
        { label: 'Name:', value: 'Bello Musa' },
        { label: 'Recipient Details', value: '' },
      ],
    };
    const png = withText(tinyPng(), { Title: 'Hotel booking HB-1', Description: passText(pass) });
    // An empty label leaves the value alone, an empty value leaves the label alone, and "Name:"
    // gets no second colon.
    expect(textOf(png)).toEqual({
      Title: 'Hotel booking HB-1',
      Description: 'Date Booked : 2026-12-20\nTotal Charge: ₦52500\nName: Bello Musa\nRecipient Details',
    });
    // The signature takes 8 bytes and the header chunk 4 + 4 + 13 + 4 = 25, so the next chunk
    // starts at 33 and its type, after a four-byte length, at 37.
    expect(Buffer.from(png.subarray(37, 41)).toString('latin1')).toBe('iTXt');
    // An empty end chunk is 12 bytes with its type 8 from the end, so this shows that nothing was
    // added after it.
    expect(Buffer.from(png.subarray(png.length - 8, png.length - 4)).toString('latin1')).toBe('IEND');
  });

  it('checks it was given a PNG', () => {
    expect(() => withText(new Uint8Array(40), {})).toThrow('not a PNG');
  });
});
