import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../../context.js';

export const LEGAL_PAGES = [
  'agreement.html',
  'privacy.html',
  'collect-info-list.html',
  'children-privacy.html',
  'sdk-list.html',
  'permission-explain.html',
] as const;

// server/public, from both src/modules/account and dist/modules/account.
const PUBLIC_DIR = path.resolve(import.meta.dirname, '../../../public');

/** The agreement and permission pages at the root of the host, as the app's web view opens them. */
export function legalRoutes(app: FastifyInstance, ctx: AppContext) {
  // One stylesheet for every page, inlined so each page stands alone in a web view.
  const style = fs.readFileSync(path.join(PUBLIC_DIR, 'legal.css'), 'utf8');
  for (const name of LEGAL_PAGES) {
    const html = fs
      .readFileSync(path.join(PUBLIC_DIR, name), 'utf8')
      .replace('{{style}}', style)
      .replaceAll('{{version}}', ctx.settings.privacyVersion.replace(/[<>&"]/g, ''));
    app.get(`/${name}`, async (_req, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .header('cache-control', 'public, max-age=600')
        .header('x-content-type-options', 'nosniff')
        // Plain documents: their own inline style and nothing else; framed only by the app's own pages.
        .header(
          'content-security-policy',
          "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'self'",
        )
        .header('x-frame-options', 'SAMEORIGIN')
        .header('referrer-policy', 'no-referrer')
        .send(html),
    );
  }
}
