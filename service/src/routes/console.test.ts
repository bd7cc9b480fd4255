/*
 * Starts the service in-process for each test and asks for the console's page, script and style
 * sheet through inject. One test runs with the admin API on and checks content types, headers and
 * markup; the other turns it off and expects the same three paths to be unknown.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { testApp } from '../test/app';

import { CONSOLE_CSP } from './console';

const FILES = [
  ['/admin', 'text/html'],
  ['/admin/console.js', 'text/javascript'],
  ['/admin/console.css', 'text/css'],
] as const;

test('the console is served with its own strict policy, never cached or framed', async () => {
  const t = await testApp('2026-12-23T12:05:00');
  try {
    for (const [url, type] of FILES) {
      const answer = await t.app.inject({ url });
      assert.equal(answer.statusCode, 200, url);
      assert.ok(answer.headers['content-type']?.toString().startsWith(type), url);
      assert.equal(answer.headers['content-security-policy'], CONSOLE_CSP, url);
      assert.equal(answer.headers['x-frame-options'], 'DENY', url);
      assert.equal(answer.headers['cache-control'], 'no-store', url);
      assert.equal(answer.headers['x-content-type-options'], 'nosniff', url);
    }
    const page = (await t.app.inject({ url: '/admin' })).body;
    // Script and style come from the service's own files, never from the page itself.
    assert.doesNotMatch(page, /<script>|<style|\sstyle=|\son[a-z]+=/i);
    // Since script-src 'self' blocks inline code, the page has to load its script by path.
    assert.match(page, /<script src="\/admin\/console.js" defer><\/script>/);
    // The feeds keep the service's own policy.
    const feed = await t.app.inject({ url: '/api/script3.php?op=holiday' });
    // The console's headers come from an onSend hook added in its plugin's own scope, so a route
    // outside that scope must not carry them.
    assert.notEqual(feed.headers['content-security-policy'], CONSOLE_CSP);
  } finally {
    await t.close();
  }
});

test('without ADMIN_TOKEN there is no console', async () => {
  const t = await testApp('2026-12-23T12:05:00', { admin: false });
  try {
    for (const [url] of FILES) assert.equal((await t.app.inject({ url })).statusCode, 404, url);
  } finally {
    await t.close();
  }
});
