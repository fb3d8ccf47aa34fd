// The pass maker of the device. Apart from pass.ts, which the loaded chunk names, so no import cycle forms.
import type { PassPort } from './pass';

let device: PassPort | undefined;

/** The device's pass maker, one for the run. */
export function devicePass(): PassPort {
  device ??= {
    async save(content) {
      const maker = await import('./passMaker');
      return maker.makeAndOffer(content);
    },
  };
  return device;
}
