import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

const here = path.dirname(fileURLToPath(import.meta.url));
const layouts = path.join(here, 'app/layouts');

// Every layout is its own page: one screen, one entry.
const pages = Object.fromEntries(
  fs
    .readdirSync(layouts)
    .filter((file) => file.endsWith('.html'))
    .map((file) => [file.replace(/\.html$/, ''), path.join(layouts, file)]),
);

export default defineConfig({
  root: layouts,
  base: './',
  publicDir: false,
  envDir: here,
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
});
