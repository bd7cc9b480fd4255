/*
 * Checks which redirect chains the page reader follows. A scripted fetch hands each redirect back
 * instead of following it, so the next hop has to be asked for separately, and the list of asked
 * addresses shows where the reading stopped.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { readPage } from './reader';

/** A fetch that answers each address from a table, and lists what it was asked. */
function scripted(answers: Record<string, () => Response>) {
  const asked: string[] = [];
  const fetchImpl = (async (input: string | URL | Request) => {
    const url = String(input);
    asked.push(url);
    const answer = answers[url];
    // Rejects as fetch does when the network fails, so an address outside the table can't pass for
    // a page.
    if (answer === undefined) throw new TypeError('fetch failed');
    return answer();
  }) as typeof fetch;
  return { asked, fetchImpl };
}

const moved = (location: string) => () =>
  new Response(null, { status: 302, headers: { location } });
/**
 * Made anew for each request, because a Response body can be read only once.
 */
const page = () => new Response('<html>the page</html>', { status: 200 });

test('a page is read only where no hop of its redirects is plain http off a loopback host', async () => {
  // The second chain ends on https again, so looking at the last address alone would miss its
  // plain hop. The third shows that plain http to loopback is refused when a public page leads
  // there, though the fourth allows it from a loopback start.
  const cases: [string, Record<string, () => Response>, string, number][] = [
    [
      'https throughout',
      {
        'https://set.example/p': moved('https://www.set.example/p'),
        'https://www.set.example/p': page,
      },
      'ok',
      2,
    ],
    [
      'a plain hop in the middle',
      {
        'https://set.example/p': moved('http://set.example/p'),
        'http://set.example/p': moved('https://set.example/q'),
        'https://set.example/q': page,
      },
      'insecure',
      1,
    ],
    [
      'a public page sent on to loopback',
      {
        'https://set.example/p': moved('http://localhost:8787/p'),
        'http://localhost:8787/p': page,
      },
      'insecure',
      1,
    ],
    [
      'a loopback setting on loopback',
      {
        'http://127.0.0.1:8787/p': moved('http://127.0.0.1:8787/q'),
        'http://127.0.0.1:8787/q': page,
      },
      'ok',
      2,
    ],
  ];
  for (const [name, answers, kind, requests] of cases) {
    const { asked, fetchImpl } = scripted(answers);
    // The reading starts at the table's first key: string keys like these keep the order they were
    // written in.
    const first = Object.keys(answers)[0];
    const outcome = await readPage(first, fetchImpl);
    assert.equal(outcome.kind, kind, name);
    // The plain hop is refused before it is followed: nothing goes over plain http.
    assert.equal(asked.length, requests, name);
  }
});
