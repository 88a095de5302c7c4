/**
 * Security headers of the demo service's answers.
 *
 * The app's Content-Security-Policy is written once, in the meta tag of its
 * index.html; the service sends the same policy as a header (which also
 * covers the workers, whose scripts take their policy from their own answer)
 * and adds what a meta tag cannot say: `frame-ancestors 'none'`.
 * API answers are data, never documents: they get a policy that allows nothing.
 */
import type { FastifyReply } from 'fastify';
import type { ServerResponse } from 'node:http';
import { STATUS_CODES } from 'node:http';
import type { Duplex } from 'node:stream';

/** The policy of src/index.html, for a build whose index.html holds none. */
export const FALLBACK_APP_POLICY =
  "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' data: blob:; " +
  "font-src 'self' data:; connect-src 'self' data:; worker-src 'self' blob:; object-src 'none'; base-uri 'self'; form-action 'none'";

export const API_POLICY = "default-src 'none'; frame-ancestors 'none'";

const SECURITY_HEADERS = {
  'x-content-type-options': 'nosniff',
  'x-frame-options': 'DENY',
  'referrer-policy': 'strict-origin-when-cross-origin',
  'permissions-policy': 'geolocation=(self), camera=(), microphone=(), payment=(), usb=()',
} as const;

const META_TAG = /<meta\b[^>]*>/gi;
const ATTRIBUTE = /([a-z-]+)\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'>]+))/gi;

function decodeEntities(text: string): string {
  return text
    .replace(/&#(\d+);/g, (_, code: string) => String.fromCodePoint(Number(code)))
    .replace(/&#x([0-9a-f]+);/gi, (_, code: string) => String.fromCodePoint(parseInt(code, 16)))
    .replace(/&quot;/g, '"')
    .replace(/&apos;/g, "'")
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&');
}

/** The content of the page's `<meta http-equiv="Content-Security-Policy">`, or null when it has none. */
export function metaPolicyOf(html: string): string | null {
  for (const [tag] of html.matchAll(META_TAG)) {
    const attributes = new Map<string, string>();
    for (const match of tag.matchAll(ATTRIBUTE)) {
      attributes.set(match[1].toLowerCase(), decodeEntities(match[2] ?? match[3] ?? match[4] ?? ''));
    }
    if (attributes.get('http-equiv')?.toLowerCase() !== 'content-security-policy') continue;
    const content = attributes.get('content')?.replace(/\s+/g, ' ').trim();
    // A header can carry only visible ASCII; a policy that needs more is not one to send.
    if (content && /^[\x20-\x7e]+$/.test(content)) return content;
  }
  return null;
}

/** The header policy for a page policy: the same directives, with `frame-ancestors 'none'` unless it names its own. */
export function headerPolicyFor(pagePolicy: string): string {
  const directives = pagePolicy
    .split(';')
    .map((directive) => directive.trim())
    .filter((directive) => directive !== '');
  if (!directives.some((directive) => /^frame-ancestors(\s|$)/i.test(directive))) directives.push("frame-ancestors 'none'");
  return directives.join('; ');
}

export function setSecurityHeaders(reply: FastifyReply, policy: string): void {
  reply.headers(SECURITY_HEADERS);
  reply.header('content-security-policy', policy);
}

/** The headers of an answer that is data, on a raw response: a base that a reply's own headers replace. */
export function setRawSecurityHeaders(response: ServerResponse): void {
  for (const [name, value] of Object.entries(SECURITY_HEADERS)) response.setHeader(name, value);
  response.setHeader('content-security-policy', API_POLICY);
}

/** The status for a request the HTTP parser refused, as Node itself would answer it. */
export function clientErrorStatus(code: string | undefined): 400 | 408 | 431 {
  if (code === 'ERR_HTTP_REQUEST_TIMEOUT') return 408;
  if (code === 'HPE_HEADER_OVERFLOW') return 431;
  return 400;
}

/**
 * Answers a request the HTTP parser refused (no route ever sees it) on its socket and closes it: the
 * security headers, no-store, and a fixed text that repeats nothing of the request.
 */
export function answerClientError(error: Error & { code?: string }, socket: Duplex): void {
  // A reset connection has no one left to answer.
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  if (socket.writable) {
    const status = clientErrorStatus(error.code);
    const body = JSON.stringify({ error: STATUS_CODES[status] });
    const headers: Record<string, string | number> = {
      ...SECURITY_HEADERS,
      'content-security-policy': API_POLICY,
      'cache-control': 'no-store',
      'content-type': 'application/json; charset=utf-8',
      'content-length': Buffer.byteLength(body),
      connection: 'close',
    };
    const lines = Object.entries(headers).map(([name, value]) => `${name}: ${value}`);
    socket.write(`HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n${lines.join('\r\n')}\r\n\r\n${body}`);
  }
  socket.destroy(error);
}
