// Loaded on the first Save Pass tap (pass.ts): the drawing, the QR generator and the share plugins, in one chunk
// that the service worker keeps once fetched (vite.config.ts).
import { Capacitor } from '@capacitor/core';
import { passFileName, type PassContent, type PassOutcome } from './pass';
import { drawPass } from './passImage';
import { offerOnPhone, offerOnWeb } from './passShare';

export async function makeAndOffer(content: PassContent): Promise<PassOutcome> {
  const file = {
    name: passFileName(content.number),
    title: `${content.title} ${content.number}`,
    png: await drawPass(content),
  };
  return Capacitor.isNativePlatform() ? offerOnPhone(file) : offerOnWeb(file);
}
