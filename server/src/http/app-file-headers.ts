import path from 'node:path';
import type { FastifyReply } from 'fastify';

// The worker and the manifest keep their names from build to build: the browser asks for them afresh
// each time, so a new build takes over on the next visit.
const ASKED_AFRESH = new Set(['sw.js', 'manifest.webmanifest']);

// What the build names by its content (the app's and the console's assets): a new build gives a changed
// file a new name, so a browser may keep each for a year without asking again.
const CONTENT_NAMED = /^(admin\/)?assets\//;

/** The headers of one of the built app's files, beside what @fastify/static sets. */
export function appFileHeaders(appDir: string): (reply: FastifyReply, file: string) => void {
  return (reply, file) => {
    const name = path.relative(appDir, file).split(path.sep).join('/');
    if (ASKED_AFRESH.has(name)) reply.header('cache-control', 'no-cache');
    else if (CONTENT_NAMED.test(name)) reply.header('cache-control', 'public, max-age=31536000, immutable');
    // Pages keep their names: each visit asks whether it changed.
    else if (name.endsWith('.html')) reply.header('cache-control', 'no-cache');
  };
}
