// The phone build's web folder (capacitor.config.ts `webDir`): the built app without the operators'
// console, which is served by the server to a browser and has no place in a phone's package.
// `npm run phone` runs it after the build and before `cap sync`.
import fs from 'node:fs';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');
const built = path.join(root, 'app/dist');
const phone = path.join(root, 'app/phone');
const LEFT_OUT = new Set(['admin']);

if (!fs.existsSync(path.join(built, 'index.html'))) {
  console.error('app/dist has no build: run npm run build first');
  process.exit(1);
}
fs.rmSync(phone, { recursive: true, force: true });
fs.cpSync(built, phone, {
  recursive: true,
  filter: (source) => !LEFT_OUT.has(path.relative(built, source).split(path.sep)[0] ?? ''),
});
console.log(`app/phone: the app's build without ${[...LEFT_OUT].join(', ')}/`);
