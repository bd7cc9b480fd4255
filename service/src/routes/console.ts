// The operator's console: one page at /admin with its script and style sheet, served only when
// the admin API is on. The page holds nothing secret; everything it shows or changes goes
// through the admin API with the token the operator types, so the API's limits and audit hold.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';

import type { FastifyPluginAsync } from 'fastify';

const SOURCE = join(import.meta.dirname, '..', '..', 'console');

/**
 * The page's own policy: its script, style sheet and calls from this service only, no inline
 * script or style, no plugins, no base or form targets, never framed.
 */
export const CONSOLE_CSP =
  "default-src 'none'; script-src 'self'; style-src 'self'; connect-src 'self'; " +
  "img-src 'self'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'";

export interface ConsoleAssets {
  html: string;
  script: string;
  css: string;
}

let built: Promise<ConsoleAssets> | undefined;

async function build(): Promise<ConsoleAssets> {
  // Bundled when first asked for: a service without the admin API never loads the bundler.
  const { build: bundle } = await import('esbuild');
  const [html, css, script] = await Promise.all([
    readFile(join(SOURCE, 'index.html'), 'utf8'),
    readFile(join(SOURCE, 'console.css'), 'utf8'),
    bundle({
      entryPoints: [join(SOURCE, 'console.ts')],
      bundle: true,
      write: false,
      format: 'iife',
      platform: 'browser',
      target: 'es2020',
      minify: true,
      legalComments: 'none',
      logLevel: 'silent',
    }).then((result) => result.outputFiles[0].text),
  ]);
  return { html, script, css };
}

/** The page, its script (bundled once per process) and its style sheet. */
export function consoleAssets(): Promise<ConsoleAssets> {
  built ??= build().catch((error: unknown) => {
    built = undefined;
    throw error;
  });
  return built;
}

/** The page and its assets; registered only when the admin API is on. */
export const consoleRoutes: FastifyPluginAsync = async (scope) => {
  const assets = await consoleAssets();
  scope.addHook('onSend', async (_request, reply, payload) => {
    reply
      .header('content-security-policy', CONSOLE_CSP)
      .header('x-frame-options', 'DENY')
      .header('cache-control', 'no-store')
      // Only this page loads these.
      .header('cross-origin-resource-policy', 'same-origin');
    return payload;
  });
  const files: [string, string, string][] = [
    ['/admin', 'text/html; charset=utf-8', assets.html],
    ['/admin/console.js', 'text/javascript; charset=utf-8', assets.script],
    ['/admin/console.css', 'text/css; charset=utf-8', assets.css],
  ];
  // The page and its assets hold nothing secret and take no token: they are outside the
  // admin API's per-client limit, so opening the console spends none of its calls.
  for (const [url, type, body] of files) {
    scope.get(url, { config: { rateLimit: false } }, (_request, reply) =>
      reply.type(type).send(body),
    );
  }
};
