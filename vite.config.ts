import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, defineConfig, loadEnv, type InlineConfig, type Plugin } from 'vite';
import { drawPageParts } from './app/build/draw-page-parts.ts';
import { pagePolicy } from './app/build/page-policy.ts';
import sharp from 'sharp';
import {
  APP_ICONS,
  type AppIcon,
  iconSvg,
  MANIFEST_FILE,
  shellCacheName,
  shellFiles,
  webManifest,
  WORKER_FILE,
} from './app/build/installable.ts';

const here = path.dirname(fileURLToPath(import.meta.url));
const layouts = path.join(here, 'app/layouts');
const consoleLayouts = path.join(here, 'app/admin');
// The folders of app/ beside the layouts (every one but the layouts' own and the console's).
const APP_FOLDER = new RegExp(
  `^/(${fs
    .readdirSync(path.join(here, 'app'), { withFileTypes: true })
    .filter((entry) => entry.isDirectory() && !['layouts', 'admin', 'dist'].includes(entry.name))
    .map((entry) => entry.name)
    .join('|')})/`,
);

// Every layout is its own page: one screen, one entry.
const pagesIn = (folder: string) =>
  Object.fromEntries(
    fs
      .readdirSync(folder)
      .filter((file) => file.endsWith('.html'))
      .map((file) => [file.replace(/\.html$/, ''), path.join(folder, file)]),
  );

/** Writes every page's common head lines (the policy first) before Vite reads the page. */
const pageParts = (policy: string, installable: boolean): Plugin => ({
  name: 'page-parts',
  // Before Vite reads the page, so the drawn icon link is bundled like any other.
  transformIndexHtml: {
    order: 'pre',
    handler: (html, context) =>
      drawPageParts(html, policy, path.relative(here, context.filename), { manifest: installable }),
  },
});

const readAppFile = (file: string) => fs.readFileSync(path.join(here, 'app', file), 'utf8');
const drawIcon = (size: number, svg: string) =>
  sharp(Buffer.from(svg), { density: (72 * size) / 160 })
    .resize(size, size)
    .png()
    .toBuffer();

const manifestText = () => JSON.stringify(webManifest(readAppFile('assets/styles/app.css')), null, 2);
const iconPng = (icon: AppIcon) =>
  drawIcon(icon.size, iconSvg(readAppFile('assets/img/logo.svg'), icon.purpose));

/**
 * The installable app: the manifest and its icons drawn from the logo beside the pages, then the service
 * worker, built on its own once the pages are written, with the list of every file of this build and a
 * cache name made from their contents.
 */
const installableApp = (mode: string): Plugin => ({
  name: 'installable-app',
  // The dev server answers the pages' manifest too; it registers no worker (see the shell).
  configureServer(server) {
    server.middlewares.use((request, response, next) => {
      const address = request.url?.replace(/^\//, '').replace(/[?#].*$/, '');
      const icon = APP_ICONS.find(({ file }) => file === address);
      if (address === MANIFEST_FILE) {
        response.setHeader('content-type', 'application/manifest+json');
        response.end(manifestText());
      } else if (icon) {
        void iconPng(icon).then((png) => {
          response.setHeader('content-type', 'image/png');
          response.end(png);
        }, next);
      } else next();
    });
  },
  async generateBundle() {
    this.emitFile({ type: 'asset', fileName: MANIFEST_FILE, source: manifestText() });
    for (const icon of APP_ICONS)
      this.emitFile({ type: 'asset', fileName: icon.file, source: await iconPng(icon) });
  },
  async writeBundle(_options, bundle) {
    const files = shellFiles(Object.keys(bundle));
    const digest = createHash('sha256');
    for (const file of files) {
      const output = bundle[file];
      digest.update(`${file}\0`).update(output?.type === 'chunk' ? output.code : (output?.source ?? ''));
    }
    await build({
      configFile: false,
      mode,
      publicDir: false,
      logLevel: 'warn',
      define: {
        __SHELL_CACHE__: JSON.stringify(shellCacheName(digest.digest('hex'))),
        __SHELL_FILES__: JSON.stringify(files),
      },
      build: {
        outDir: distDir,
        emptyOutDir: false,
        copyPublicDir: false,
        // A classic script: every browser with a service worker runs it.
        lib: {
          entry: path.join(here, 'app/shell/service-worker.ts'),
          formats: ['iife'],
          name: 'shellWorker',
          fileName: () => WORKER_FILE,
        },
      },
    });
  },
});

// Another folder lets a second build run beside the one the journeys serve (E2E_APP_DIR names it there).
const distDir = process.env.APP_OUT_DIR ? path.resolve(process.env.APP_OUT_DIR) : path.join(here, 'app/dist');

/**
 * The operators' console is a second set of pages with a root of its own, app/admin, built into
 * app/dist/admin: Vite names a page after its place under the root, so one build cannot hold both.
 */
function consoleBuild(policy: string, mode: string): InlineConfig {
  return {
    configFile: false,
    mode,
    root: consoleLayouts,
    base: './',
    publicDir: false,
    envDir: here,
    logLevel: 'warn',
    plugins: [pageParts(policy, false)],
    build: {
      outDir: path.join(distDir, 'admin'),
      emptyOutDir: true,
      rollupOptions: { input: pagesIn(consoleLayouts) },
      assetsInlineLimit: 0,
    },
  };
}

export default defineConfig(({ mode }) => {
  // The app sends the token the server takes: one APP_TOKEN (environment or .env) serves both.
  process.env.VITE_APP_TOKEN ||= loadEnv(mode, here, '').APP_TOKEN ?? '';
  // The same settings the app reads, so the policy allows exactly the hosts this build calls.
  const policy = pagePolicy(loadEnv(mode, here, 'VITE_'));
  return {
    root: layouts,
    base: './',
    publicDir: false,
    envDir: here,
    plugins: [
      pageParts(policy, true),
      installableApp(mode),
      {
        name: 'console-pages',
        apply: 'build',
        // After the app's pages, which empty app/dist first.
        async closeBundle() {
          await build(consoleBuild(policy, mode));
        },
      },
      {
        name: 'app-beside-layouts',
        apply: 'serve',
        // Layouts name their scripts and pictures as `../screens/…` and `../assets/…`: beside the layouts'
        // folder, which the dev server's root does not reach unless those addresses are mapped to it.
        configureServer(server) {
          server.middlewares.use((request, _response, next) => {
            const url = request.url ?? '';
            const match = APP_FOLDER.exec(url);
            if (match) request.url = `/@fs${path.join(here, 'app')}${url}`;
            // The console's pages and their scripts under /admin/, as the server serves them; its API is proxied.
            const page = /^\/admin\/(?!api\/)([^?#]*)(.*)$/.exec(url);
            if (page) request.url = `/@fs${consoleLayouts}/${page[1] || 'index.html'}${page[2] ?? ''}`;
            next();
          });
        },
      },
    ],
    build: {
      outDir: distDir,
      emptyOutDir: true,
      rollupOptions: { input: pagesIn(layouts) },
      assetsInlineLimit: 0,
    },
    server: {
      fs: { allow: [here] },
      proxy: {
        '/api': 'http://127.0.0.1:8080',
        // The console's API checks that a change comes from its own origin: the host stays the page's.
        '/admin/api': { target: 'http://127.0.0.1:8080', changeOrigin: false },
        '/uploads': 'http://127.0.0.1:8080',
      },
    },
  };
});
