// Draws the phone projects' launcher icons and splash screens from the app's logo and colour tokens, in
// the sizes the generated projects hold. Run it when the logo or the colours change:
// `node --experimental-strip-types scripts/phone-assets.ts`.
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { iconSvg, tokenColour } from '../app/build/installable.ts';

const root = path.resolve(import.meta.dirname, '..');
const read = (file: string) => fs.readFileSync(path.join(root, file), 'utf8');
const logo = read('app/assets/img/logo.svg');
const css = read('app/assets/styles/app.css');
const primary = tokenColour(css, '--color-primary');
const background = tokenColour(css, '--color-background');

/**
 * Density grows with the target, so the SVG is rasterised near its final size instead of being
 * enlarged from a small bitmap: size 320 gives 144, twice sharp's default of 72. The resize then
 * fixes the exact square.
 */
const drawn = (svg: string, size: number) =>
  sharp(Buffer.from(svg), { density: (72 * size) / 160 }).resize(size, size);

/**
 * Redraws an icon at the width of the PNG already there, so that file must exist beforehand. The
 * result goes to a neighbouring `.new` file and is renamed over the old one, which stays whole if
 * drawing fails.
 */
async function icon(file: string, purpose: 'any' | 'maskable', opaque = false): Promise<void> {
  const { width = 0 } = await sharp(file).metadata();
  let picture = drawn(iconSvg(logo, purpose), width);
  // Flattening fills transparent areas with the primary colour and drops the alpha channel.
  if (opaque) picture = picture.flatten({ background: primary });
  await picture.png().toFile(`${file}.new`);
  fs.renameSync(`${file}.new`, file);
}

/**
 * Keeps the old picture's dimensions and centres the logo at a third of the shorter side: 480 by
 * 320 gives an emblem of 107 pixels.
 */
async function splash(file: string): Promise<void> {
  const { width = 0, height = 0 } = await sharp(file).metadata();
  const side = Math.round(Math.min(width, height) / 3);
  const emblem = await drawn(logo, side).png().toBuffer();
  await sharp({ create: { width, height, channels: 3, background } })
    .composite([{ input: emblem, gravity: 'center' }])
    .png()
    .toFile(`${file}.new`);
  fs.renameSync(`${file}.new`, file);
}

const res = path.join(root, 'android/app/src/main/res');
// Each entry of `res` must be a folder, since listing a plain file throws. Pictures with other
// names stay untouched.
for (const folder of fs.readdirSync(res)) {
  for (const name of fs.readdirSync(path.join(res, folder))) {
    const file = path.join(res, folder, name);
    if (name === 'ic_launcher.png' || name === 'ic_launcher_round.png') await icon(file, 'any');
    else if (name === 'ic_launcher_foreground.png') await icon(file, 'maskable');
    else if (name === 'splash.png') await splash(file);
  }
}
// Replaces the whole file, so a resource added to it by hand is lost at the next run.
fs.writeFileSync(
  path.join(res, 'values/ic_launcher_background.xml'),
  `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">${primary.toUpperCase()}</color>\n</resources>\n`,
);
const assets = path.join(root, 'ios/App/App/Assets.xcassets');
// iOS wants the icon opaque; it rounds the corners itself.
await icon(path.join(assets, 'AppIcon.appiconset/AppIcon-512@2x.png'), 'maskable', true);
for (const name of fs.readdirSync(path.join(assets, 'Splash.imageset'))) {
  if (name.endsWith('.png')) await splash(path.join(assets, 'Splash.imageset', name));
}
console.log('phone icons and splash screens drawn from app/assets/img/logo.svg');
