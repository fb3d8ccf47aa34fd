/*
 * Draws SVG pictures on request, so no image files are needed. A route looks the file name up
 * through `HotelStore`, answers 404 when no hotel or room has it, and otherwise passes the stored
 * names to a drawing function. `frame` adds colours, title and caption around the drawing, and
 * `sendSvg` sets the headers. Nothing random is used, so the same names give the same picture.
 */
import { createHash } from 'node:crypto';
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import type { SandboxContext } from '../common/context';
import { escapeHtml } from '../common/html';
import { HotelStore } from './store';

/** Two tones of a picture, picked from its name so a hotel always looks the same. */
function tones(name: string): [string, string] {
  // The first two bytes of the hash give a number from 0 to 65535, reduced to a hue in degrees.
  // The second tone lies 40 degrees further and wraps round: 340 becomes 20.
  const hue = createHash('sha256').update(name).digest().readUInt16BE(0) % 360;
  return [`hsl(${hue}, 45%, 38%)`, `hsl(${(hue + 40) % 360}, 55%, 72%)`];
}

/**
 * `name` only picks the colours and is not shown. The captions are escaped here, but `drawing`
 * goes in as it is, so callers must build it from fixed markup and numbers.
 */
function frame(name: string, caption: string, subcaption: string, drawing: string): string {
  const [deep, light] = tones(name);
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 640 400" width="640" height="400" role="img">
<title>${escapeHtml(caption)}</title>
<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${light}"/><stop offset="1" stop-color="#fdf6ec"/></linearGradient></defs>
<rect width="640" height="400" fill="url(#sky)"/>
<g fill="${deep}">${drawing}</g>
<rect y="318" width="640" height="82" fill="rgba(0,0,0,.55)"/>
<text x="24" y="354" font-family="system-ui, sans-serif" font-size="28" font-weight="600" fill="#fff">${escapeHtml(caption)}</text>
<text x="24" y="384" font-family="system-ui, sans-serif" font-size="18" fill="#e8e8e8">${escapeHtml(subcaption)}</text>
</svg>
`;
}

/** A tower with a grid of windows; taller for longer names, so hotels differ. */
function hotelPicture(name: string, city: string): string {
  // Gives 5 to 8 floors, cycling with the length: 23 characters give 8, 24 give 5.
  const floors = 5 + (name.length % 4);
  // The tower stands on y 318, where the caption band begins. With 34 units a floor and 20 for the
  // roof, 5 floors start at 128 and 8 at 26, still inside the picture.
  const top = 318 - floors * 34 - 20;
  const windows: string[] = [];
  for (let f = 0; f < floors; f++)
    for (let c = 0; c < 5; c++)
      windows.push(`<rect x="${232 + c * 36}" y="${top + 18 + f * 34}" width="20" height="20" fill="#fff8d6"/>`);
  // SVG paints in document order, so the windows come last or the tower would cover them.
  const drawing =
    `<circle cx="540" cy="70" r="34" fill="#ffd166"/>` +
    `<rect x="216" y="${top}" width="196" height="${318 - top}"/>` +
    `<rect x="90" y="220" width="110" height="98" opacity=".6"/><rect x="430" y="190" width="120" height="128" opacity=".6"/>` +
    windows.join('');
  return frame(name, name, city, drawing);
}

/** A bed under a window. */
function roomPicture(room: string, hotel: string): string {
  const drawing =
    `<rect x="380" y="60" width="180" height="120" fill="#cfe8ff" stroke="#fff" stroke-width="8"/>` +
    `<rect x="110" y="170" width="30" height="148"/>` +
    `<rect x="110" y="240" width="360" height="60" rx="10"/>` +
    `<rect x="150" y="214" width="90" height="34" rx="12" fill="#fff"/>` +
    `<rect x="250" y="226" width="220" height="28" rx="8" fill="#f4f4f4"/>` +
    `<rect x="450" y="290" width="20" height="28"/>`;
  // The hotel is part of the colour key, so equal room types in different hotels need not look
  // alike.
  return frame(room + hotel, room, hotel, drawing);
}

/**
 * Browsers may keep a picture for a day, so a changed drawing can take that long to appear.
 */
function sendSvg(reply: FastifyReply, svg: string): FastifyReply {
  return (
    reply
      .type('image/svg+xml; charset=utf-8')
      .header('cache-control', 'public, max-age=86400')
      // Served from the app's own origin: opened on its own, a picture must never run anything.
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
      .header('x-content-type-options', 'nosniff')
      .send(svg)
  );
}

/**
 * Anything but text becomes an empty name, which the lookup then handles like any other.
 */
const fileOf = (params: unknown): string => {
  const file = (params as { file?: unknown }).file;
  return typeof file === 'string' ? file : '';
};

/** Hotel and room pictures under the image base address, drawn for the names the hotel tables give. */
export function hotelPictures(ctx: SandboxContext): FastifyPluginAsync {
  return async (app) => {
    const store = new HotelStore(ctx);
    app.get('/images/hotelimages/:file', async (request, reply) => {
      const hotel = store.hotelPictured(fileOf(request.params));
      if (!hotel) return reply.code(404).send({ message: 'No such picture' });
      return sendSvg(reply, hotelPicture(hotel.hotelname, hotel.city));
    });

    app.get('/images/roomimages/:file', async (request, reply) => {
      const room = store.roomPictured(fileOf(request.params));
      if (!room) return reply.code(404).send({ message: 'No such picture' });
      return sendSvg(reply, roomPicture(room.roomname_type, room.hotelname));
    });
  };
}
