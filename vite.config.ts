import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig, loadEnv } from 'vite';
import { drawPageParts } from './app/build/draw-page-parts.ts';
import { pagePolicy } from './app/build/page-policy.ts';

const here = path.dirname(fileURLToPath(import.meta.url));
const layouts = path.join(here, 'app/layouts');

// Every layout is its own page: one screen, one entry.
const pages = Object.fromEntries(
  fs
    .readdirSync(layouts)
    .filter((file) => file.endsWith('.html'))
    .map((file) => [file.replace(/\.html$/, ''), path.join(layouts, file)]),
);

export default defineConfig(({ mode }) => {
  // The same settings the app reads, so the policy allows exactly the hosts this build calls.
  const policy = pagePolicy(loadEnv(mode, here, 'VITE_'));
  return {
    root: layouts,
    base: './',
    publicDir: false,
    envDir: here,
    plugins: [
      {
        name: 'page-parts',
        // Before Vite reads the page, so the drawn icon link is bundled like any other.
        transformIndexHtml: {
          order: 'pre',
          handler: (html, context) => drawPageParts(html, policy, path.relative(here, context.filename)),
        },
      },
      {
        name: 'app-beside-layouts',
        apply: 'serve',
        // Layouts name their scripts and pictures as `../screens/…` and `../assets/…`: beside the layouts'
        // folder, which the dev server's root does not reach unless those addresses are mapped to it.
        configureServer(server) {
          server.middlewares.use((request, _response, next) => {
            const match = /^\/(screens|shell|assets|build)\//.exec(request.url ?? '');
            if (match) request.url = `/@fs${path.join(here, 'app')}${request.url}`;
            next();
          });
        },
      },
    ],
    build: {
      outDir: path.join(here, 'app/dist'),
      emptyOutDir: true,
      rollupOptions: { input: pages },
      assetsInlineLimit: 0,
    },
    server: {
      fs: { allow: [here] },
      proxy: {
        '/api': 'http://127.0.0.1:8080',
        '/uploads': 'http://127.0.0.1:8080',
      },
    },
  };
});
