// What .ci/run checks of the phone projects, since no Android SDK or Xcode runs here: the Capacitor
// packages on one version, `cap sync` succeeding on the phone's web folder (no console in it), and the
// permissions and usage texts the plugins need in the Android manifest and the iOS Info.plist.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');
const read = (file: string) => fs.readFileSync(path.join(root, file), 'utf8');
const failures: string[] = [];
const check = (ok: boolean, failure: string) => {
  if (!ok) failures.push(failure);
};

const manifest = JSON.parse(read('package.json')) as {
  dependencies: Record<string, string>;
  devDependencies: Record<string, string>;
};
const versions = ['@capacitor/core', '@capacitor/cli', '@capacitor/android', '@capacitor/ios'].map(
  (name) => [name, manifest.dependencies[name] ?? manifest.devDependencies[name] ?? 'missing'] as const,
);
check(
  new Set(versions.map(([, version]) => version)).size === 1 &&
    /^\d+\.\d+\.\d+$/.test(versions[0]?.[1] ?? ''),
  `Capacitor's packages are not on one exact version: ${versions.map((v) => v.join(' ')).join(', ')}`,
);

const synced = spawnSync('npx', ['cap', 'sync'], { cwd: root, encoding: 'utf8' });
check(synced.status === 0, `cap sync failed:\n${synced.stdout}${synced.stderr}`);
for (const web of ['app/phone', 'android/app/src/main/assets/public', 'ios/App/App/public']) {
  check(fs.existsSync(path.join(root, web, 'index.html')), `${web} has no index.html`);
  check(!fs.existsSync(path.join(root, web, 'admin')), `${web} holds the operators' console`);
}

const android = read('android/app/src/main/AndroidManifest.xml');
for (const permission of [
  'INTERNET',
  'ACCESS_COARSE_LOCATION',
  'ACCESS_FINE_LOCATION',
  'POST_NOTIFICATIONS',
]) {
  check(
    android.includes(`<uses-permission android:name="android.permission.${permission}" />`),
    `AndroidManifest.xml lacks ${permission}`,
  );
}
const plist = read('ios/App/App/Info.plist');
for (const key of ['NSLocationWhenInUseUsageDescription', 'NSLocationAlwaysAndWhenInUseUsageDescription']) {
  check(new RegExp(`<key>${key}</key>\\s*<string>[^<]{10,}</string>`).test(plist), `Info.plist lacks ${key}`);
}

if (failures.length > 0) {
  console.error(failures.join('\n'));
  process.exit(1);
}
console.log(`phone projects: ${versions[0]?.[1]} everywhere, synced, permissions and usage texts in place`);
