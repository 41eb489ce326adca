import path from 'node:path';
import type { FastifyReply } from 'fastify';

// The worker and the manifest keep their names from build to build: the browser asks for them afresh
// each time, so a new build takes over on the next visit.
const ASKED_AFRESH = new Set(['sw.js', 'manifest.webmanifest']);

/** The headers of one of the built app's files, beside what @fastify/static sets. */
export function appFileHeaders(appDir: string): (reply: FastifyReply, file: string) => void {
  return (reply, file) => {
    if (ASKED_AFRESH.has(path.relative(appDir, file))) reply.header('cache-control', 'no-cache');
  };
}
