// The rule every source's base address must pass. The app config runs it, so a build or a
// start with a bad setting stops before anything is bundled. Plain JavaScript: the config
// loader cannot read TypeScript modules.

/** A host name on this device: plain http to it stays on the device. */
const LOOPBACK_HOST = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])$/i;

/**
 * A base address must be HTTPS, or plain HTTP on a loopback host (the demo sources).
 * @param {string} name the setting's name, for the message
 * @param {string | undefined} value
 * @returns {{ kind: 'ok', base: string } | { kind: 'bad', message: string }}
 */
function checkBaseAddress(name, value) {
  if (value === undefined || value.trim() === '') {
    return { kind: 'bad', message: `${name} is not set: give the source's base address.` };
  }
  // Any "?" or "#" at all, even with nothing after it: the app puts each request's path after
  // the base, and a path after a query or a fragment never reaches the server.
  if (/[?#]/.test(value)) {
    return {
      kind: 'bad',
      message: `${name} must be a plain base address, without query, fragment or credentials.`,
    };
  }
  let url;
  try {
    url = new URL(value.trim());
  } catch {
    return { kind: 'bad', message: `${name} is not a valid address: "${value}".` };
  }
  if (url.username || url.password) {
    return {
      kind: 'bad',
      message: `${name} must be a plain base address, without query, fragment or credentials.`,
    };
  }
  const loopback = LOOPBACK_HOST.test(url.hostname);
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && loopback)) {
    return {
      kind: 'bad',
      message: `${name} must use https (plain http is allowed only on a loopback host): "${value}".`,
    };
  }
  // Rebuilt from its parts, as the app rebuilds it: scheme, host, port and path.
  return { kind: 'ok', base: (url.origin + url.pathname).replace(/\/+$/, '') };
}

const SOURCE_SETTINGS = [
  'EXPO_PUBLIC_RESULTS_URL',
  'EXPO_PUBLIC_LIVE_URL',
  'EXPO_PUBLIC_THREED_URL',
  'EXPO_PUBLIC_SET_URL',
  'EXPO_PUBLIC_LOTTERY_URL',
];

/** The exchange's public site; the other sources have no public default. */
const SET_DEFAULT = 'https://www.set.or.th';

/**
 * Every problem with the source settings of an environment, one message each.
 * @param {Record<string, string | undefined>} env
 * @returns {string[]}
 */
function sourceSettingProblems(env) {
  const problems = [];
  for (const name of SOURCE_SETTINGS) {
    const value = name === 'EXPO_PUBLIC_SET_URL' ? (env[name] ?? SET_DEFAULT) : env[name];
    const check = checkBaseAddress(name, value);
    if (check.kind === 'bad') problems.push(check.message);
  }
  return problems;
}

module.exports = {
  checkBaseAddress,
  sourceSettingProblems,
  LOOPBACK_HOST,
  SOURCE_SETTINGS,
  SET_DEFAULT,
};
