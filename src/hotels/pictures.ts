export const HOTEL_PICTURES = 'images/hotelimages/';
export const ROOM_PICTURES = 'images/roomimages/';

/**
 * The address of a hotel or room picture. The file name is one path segment, so a name with
 * "/", "?" or "#" cannot reach another address. No file name: no picture (the view shows a placeholder).
 */
export function pictureUrl(imageBaseUrl: string, folder: string, file: unknown): string | undefined {
  if (typeof file !== 'string' && typeof file !== 'number') return undefined;
  const name = String(file).trim();
  // "." and ".." would name a folder, not a file.
  if (!name || name === '.' || name === '..') return undefined;
  const base = imageBaseUrl.endsWith('/') ? imageBaseUrl : imageBaseUrl + '/';
  return base + folder + encodeURIComponent(name);
}
