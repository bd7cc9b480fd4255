// Texts that neither engine can keep as they are: NUL (PostgreSQL refuses it, SQLite would keep
// it) and half of a UTF-16 pair (it has no UTF-8 form, so either engine would silently keep a
// replacement mark instead). Both engines refuse them alike, before anything is written.
// And a SQLite file removed or replaced under the running service is noticed, not written past.
import { statSync } from 'node:fs';

import type { Repository } from './types';

const UNSTORABLE = /[\u0000\p{Cs}]/u;

export class UnstorableTextError extends Error {
  constructor() {
    super('a text holds a character that cannot be stored as it is (NUL or half a UTF-16 pair)');
    this.name = 'UnstorableTextError';
  }
}

function holdsUnstorable(value: unknown, depth = 0): boolean {
  if (typeof value === 'string') return UNSTORABLE.test(value);
  if (depth > 4 || typeof value !== 'object' || value === null) return false;
  if (value instanceof Date) return false;
  const items = Array.isArray(value) ? value : Object.values(value);
  return items.some((item) => holdsUnstorable(item, depth + 1));
}

/** The engine, with every call's texts checked first; a call with an unstorable one rejects. */
export function guardTexts(repo: Repository): Repository {
  return new Proxy(repo, {
    get(target, property, receiver) {
      const member: unknown = Reflect.get(target, property, receiver);
      if (typeof member !== 'function') return member;
      return (...args: unknown[]) => {
        if (holdsUnstorable(args)) return Promise.reject(new UnstorableTextError());
        return member.apply(target, args);
      };
    },
  });
}

/** A call refused because the SQLite file the store opened is no longer at its path. */
export class DatabaseFileLostError extends Error {
  /** Answered as the service's own unavailability, not as a fault of the request. */
  readonly statusCode = 503;
  constructor(readonly file: string) {
    super(`the database file ${file} was removed or replaced under the service`);
    this.name = 'DatabaseFileLostError';
  }
}

export interface FileWatch {
  /** Why the file is lost ("removed", "replaced"), or undefined while it is in place. */
  lost(): string | undefined;
}

/**
 * The SQLite store, refusing every call once its file is unlinked or replaced at its path:
 * SQLite would go on writing into the removed file, answer every write as done, and a restart
 * would then open an empty database. Each call checks the path against the file opened (its
 * device and inode); `onLost` is told once, with the file and why. Put back (the same file
 * linked in again), the store answers again.
 */
export function watchDatabaseFile(
  repo: Repository,
  file: string,
  onLost: (file: string, why: string) => void,
): Repository & FileWatch {
  const opened = statSync(file);
  let told = false;
  const check = (): string | undefined => {
    let now;
    try {
      now = statSync(file);
    } catch {
      return 'removed';
    }
    return now.ino === opened.ino && now.dev === opened.dev ? undefined : 'replaced';
  };
  const lost = () => {
    const why = check();
    if (why !== undefined && !told) onLost(file, why);
    told = why !== undefined;
    return why;
  };
  return new Proxy(repo, {
    get(target, property, receiver) {
      if (property === 'lost') return lost;
      const member: unknown = Reflect.get(target, property, receiver);
      if (typeof member !== 'function' || property === 'close') return member;
      return (...args: unknown[]) => {
        if (lost() !== undefined) return Promise.reject(new DatabaseFileLostError(file));
        return member.apply(target, args);
      };
    },
  }) as Repository & FileWatch;
}
