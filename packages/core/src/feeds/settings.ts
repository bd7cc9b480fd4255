// Build-time settings. Each EXPO_PUBLIC_ name is written out in full so the bundler inlines
// its value; the app config has already refused a build whose source addresses are unusable.
// The one rule for a base address, the loopback hosts and the exchange's public site, shared
// with the app config and the results service (plain JavaScript).
// eslint-disable-next-line @typescript-eslint/no-require-imports
const baseAddress = require('../../config/baseAddress') as {
  checkBaseAddress: (
    name: string,
    value: string | undefined,
  ) => { kind: 'ok'; base: string } | { kind: 'bad'; message: string };
  LOOPBACK_HOST: RegExp;
  SET_DEFAULT: string;
};
const { checkBaseAddress, SET_DEFAULT } = baseAddress;

/** A host name on this device: plain http to it stays on the device. */
export const LOOPBACK_HOST = baseAddress.LOOPBACK_HOST;

/**
 * The base every request address is built from: the setting as the check rebuilt it (scheme,
 * host, port and path, no trailing slash), never the raw text. A setting the check refuses
 * gives no base, so no request can go where the setting did not plainly say.
 */
export function checkedBase(value: string | undefined): string {
  const check = checkBaseAddress('base address', value);
  return check.kind === 'ok' ? check.base : '';
}

export const sourceBases = {
  results: checkedBase(process.env.EXPO_PUBLIC_RESULTS_URL),
  live: checkedBase(process.env.EXPO_PUBLIC_LIVE_URL),
  threed: checkedBase(process.env.EXPO_PUBLIC_THREED_URL),
  set: checkedBase(process.env.EXPO_PUBLIC_SET_URL || SET_DEFAULT),
  lottery: checkedBase(process.env.EXPO_PUBLIC_LOTTERY_URL),
} as const;

export type SourceBase = keyof typeof sourceBases;
