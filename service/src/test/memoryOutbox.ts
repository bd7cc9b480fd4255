// The push half of the store, in memory, with the claim rules the engines keep: a claimed row
// is not handed out again until its claim runs out; sent, failed and retried rows give up
// their claim. For the sender's tests where no database engine is the point.
import type { AlertText, OutboxMessage, PushPlatform } from '../store/types';
import type { SenderStore } from '../push/sender';

interface Row extends OutboxMessage {
  state: 'due' | 'sent' | 'failed';
  dueAt: number;
  claimedBy?: string;
  claimUntil: number;
  ticketId?: string;
  sentAt?: number;
  receiptChecked: boolean;
  error?: string;
}

export interface MemoryOutbox extends SenderStore {
  tokens: Map<string, PushPlatform>;
  rows: Row[];
  addToken(token: string, platform: PushPlatform): Promise<void>;
  hasToken(token: string): Promise<boolean>;
  /** One row per registered phone, as recording a result does. */
  enqueue(cause: string, alert: AlertText): void;
}

export function memoryOutbox(): MemoryOutbox {
  const tokens = new Map<string, PushPlatform>();
  const rows: Row[] = [];
  const byId = (id: number) => {
    const row = rows[id - 1];
    if (!row) throw new Error(`no outbox row ${id}`);
    return row;
  };
  return {
    tokens,
    rows,
    async addToken(token, platform) {
      tokens.set(token, platform);
    },
    async removeToken(token) {
      return tokens.delete(token);
    },
    async hasToken(token) {
      return tokens.has(token);
    },
    enqueue(cause, alert) {
      for (const token of tokens.keys()) {
        rows.push({
          id: rows.length + 1,
          token,
          cause,
          ...alert,
          attempts: 0,
          state: 'due',
          dueAt: 0,
          claimUntil: 0,
          receiptChecked: false,
        });
      }
    },
    async claimOutbox(holder, now, leaseMs, limit) {
      const t = now.getTime();
      const claimed = rows
        .filter((r) => r.state === 'due' && r.dueAt <= t && r.claimUntil <= t)
        .slice(0, limit);
      for (const r of claimed) {
        r.claimedBy = holder;
        r.claimUntil = t + leaseMs;
      }
      return claimed.map(({ id, token, cause, title, body, url, attempts }) => ({
        id,
        token,
        cause,
        title,
        body,
        url,
        attempts,
      }));
    },
    async markSent(id, ticketId, now) {
      Object.assign(byId(id), { state: 'sent', ticketId, sentAt: now.getTime(), claimUntil: 0 });
    },
    async markRetry(id, retryAt) {
      const row = byId(id);
      Object.assign(row, { attempts: row.attempts + 1, dueAt: retryAt.getTime(), claimUntil: 0 });
    },
    async markFailed(id, error) {
      Object.assign(byId(id), { state: 'failed', error, claimUntil: 0 });
    },
    async dueReceipts(before, limit) {
      return rows
        .filter((r) => r.state === 'sent' && !r.receiptChecked && r.sentAt! < before.getTime())
        .slice(0, limit)
        .map((r) => ({ id: r.id, ticketId: r.ticketId!, token: r.token }));
    },
    async receiptsChecked(ids, unregisteredTokens) {
      for (const id of ids) byId(id).receiptChecked = true;
      for (const token of unregisteredTokens) tokens.delete(token);
    },
  };
}
