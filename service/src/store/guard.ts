// Texts that neither engine can keep as they are: NUL (PostgreSQL refuses it, SQLite would keep
// it) and half of a UTF-16 pair (it has no UTF-8 form, so either engine would silently keep a
// replacement mark instead). Both engines refuse them alike, before anything is written.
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
