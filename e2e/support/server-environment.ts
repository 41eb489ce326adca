/**
 * The environment a journey's own server process starts with: the runner's, without NODE_ENV. A build
 * run in this worker (Vite's) sets NODE_ENV=production, and a server takes that for a production start,
 * which refuses the journeys' demo defaults.
 */
export function serverEnvironment(): NodeJS.ProcessEnv {
  const { NODE_ENV: _build, ...rest } = process.env;
  return rest;
}
