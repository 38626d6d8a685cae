// The simulator's reply compression settings, shared by the compression plugin and the replies that
// keep compressed copies of their own.
import negotiate from '@fastify/accept-negotiator';
import type { FastifyRequest } from 'fastify';

export const ENCODINGS = ['br', 'gzip'] as const;
export type Encoding = (typeof ENCODINGS)[number];
/** smaller bodies go out plain */
export const COMPRESS_THRESHOLD = 1024;
/** for the big station lists, smaller than gzip and about as fast (the plugin's 4 is neither) */
export const BROTLI_QUALITY = 5;

/** The encoding the client prefers among ours, or null for none. */
export function acceptedEncoding(req: FastifyRequest): Encoding | null {
  const header = req.headers['accept-encoding'];
  if (typeof header !== 'string') return null;
  // as the plugin reads it: "*" and x-gzip stand for gzip
  const found = negotiate(header.toLowerCase().replace(/\*|x-gzip/g, 'gzip'), [...ENCODINGS]);
  return found === 'br' || found === 'gzip' ? found : null;
}
