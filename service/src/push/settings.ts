// The sender's settings. The push service's access token is a secret of the deployment: it is
// read from the environment only, and never echoed, not even when it is refused.
export interface PushSettings {
  /** Sent as a bearer token when the project requires one (push security on). */
  accessToken: string | undefined;
  /** How long after a send its receipt is asked for. */
  receiptDelayMs: number;
  /** Notifications a second, for the whole project: the push service's limit. */
  ratePerSecond: number;
  /** How long sent and failed alerts are kept in the outbox. */
  retentionMs: number;
  /** Our project's name at the push service ("@owner/slug"), to tell other projects' tokens. */
  project: string | undefined;
}

export const DEFAULT_RECEIPT_DELAY_S = 15 * 60;
export const DEFAULT_PUSH_RATE = 600;
export const DEFAULT_RETENTION_DAYS = 7;

function wholeNumber(text: string | undefined, min: number, max: number): number | undefined {
  if (text === undefined || text.trim() === '') return undefined;
  const value = /^\d{1,7}$/.test(text.trim()) ? Number(text.trim()) : NaN;
  return value >= min && value <= max ? value : NaN;
}

export function readPushSettings(env: Record<string, string | undefined>): {
  push: PushSettings;
  problems: string[];
} {
  const problems: string[] = [];
  let accessToken: string | undefined;
  const token = env.EXPO_ACCESS_TOKEN;
  if (token !== undefined && token !== '') {
    if (/[^\x21-\x7e]/.test(token)) {
      problems.push('EXPO_ACCESS_TOKEN must be one word of printable characters.');
    } else accessToken = token;
  }
  const delay = wholeNumber(env.PUSH_RECEIPT_DELAY_SECONDS, 0, 86_400);
  if (Number.isNaN(delay)) {
    problems.push(
      `PUSH_RECEIPT_DELAY_SECONDS must be a whole number of seconds up to a day: "${env.PUSH_RECEIPT_DELAY_SECONDS}".`,
    );
  }
  const rate = wholeNumber(env.PUSH_RATE, 1, 100_000);
  if (Number.isNaN(rate)) {
    problems.push(
      `PUSH_RATE must be a whole number of notifications a second: "${env.PUSH_RATE}".`,
    );
  }
  const retention = wholeNumber(env.PUSH_OUTBOX_RETENTION_DAYS, 1, 3650);
  if (Number.isNaN(retention)) {
    problems.push(
      `PUSH_OUTBOX_RETENTION_DAYS must be a whole number of days from 1: "${env.PUSH_OUTBOX_RETENTION_DAYS}".`,
    );
  }
  let project: string | undefined;
  const named = env.EXPO_PROJECT?.trim();
  if (named) {
    if (/^@[A-Za-z0-9_.-]{1,64}\/[A-Za-z0-9_.-]{1,64}$/.test(named)) project = named;
    else problems.push(`EXPO_PROJECT must read "@owner/slug": "${named.slice(0, 80)}".`);
  }
  return {
    push: {
      accessToken,
      retentionMs: (retention ?? DEFAULT_RETENTION_DAYS) * 24 * 60 * 60_000,
      project,
      receiptDelayMs: (delay ?? DEFAULT_RECEIPT_DELAY_S) * 1000,
      ratePerSecond: rate ?? DEFAULT_PUSH_RATE,
    },
    problems,
  };
}
