import { randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { isRightToLeft } from '../common/languages';

export const escapeHtml = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * A server-drawn page around `body`: its style and its script (if any) carry the page's nonce,
 * so that the policy `sendHtml` sets lets nothing else run.
 */
export function htmlPage(page: {
  nonce: string;
  language: string;
  title: string;
  css: string;
  body: string;
  script?: string;
}): string {
  const { nonce } = page;
  return `<!doctype html>
<html lang="${escapeHtml(page.language)}"${isRightToLeft(page.language) ? ' dir="rtl"' : ''}>
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(page.title)}</title>
<style nonce="${nonce}">
${page.css.trim()}
</style>
</head>
<body>
${page.body}
${page.script ? `<script nonce="${nonce}">${page.script}</script>\n` : ''}</body>
</html>
`;
}

/** The origin the request was sent to, as a browser would name it. */
export function ownOrigin(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}

export function normalOrigin(value: string): string | null {
  try {
    const origin = new URL(value).origin;
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}

/**
 * Whether a form post came from a page of this origin. Cookies and links ride along with any
 * site's forms, so a page's post must prove where it came from.
 */
export function sameOriginPost(request: FastifyRequest): boolean {
  const site = request.headers['sec-fetch-site'];
  if (site !== undefined) return site === 'same-origin' || site === 'none';
  const origin = request.headers.origin;
  if (origin === undefined) return true;
  return normalOrigin(origin) === normalOrigin(ownOrigin(request));
}

/**
 * Sends a server-drawn page with a strict policy: only its own nonce'd style and script run,
 * forms post only to this origin, and no other site may frame it.
 */
export function sendHtml(
  reply: FastifyReply,
  status: number,
  html: (nonce: string) => string,
  options: { extraPolicy?: string; referrerPolicy?: string } = {},
) {
  const nonce = randomBytes(16).toString('base64');
  return reply
    .code(status)
    .header('content-type', 'text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .header('referrer-policy', options.referrerPolicy ?? 'no-referrer')
    .header('x-content-type-options', 'nosniff')
    .header(
      'content-security-policy',
      `default-src 'none'; script-src 'nonce-${nonce}'; style-src 'nonce-${nonce}'; ` +
        `connect-src 'self'; form-action 'self'; base-uri 'none'; frame-ancestors 'none'` +
        (options.extraPolicy ?? ''),
    )
    .send(html(nonce));
}
