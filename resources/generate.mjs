// Makes every app icon and splash picture from resources/logo.svg, the one source of the
// Tulamo mark: the phone apps' icons and splashes, the web manifest's icons and the favicon.
// Run with `npm run native:assets` after changing the mark, and commit what it writes.
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

const root = join(import.meta.dirname, '..');
const source = join(root, 'resources', 'logo.svg');
const manifestPath = join(root, 'src', 'manifest.json');
const webIcons = join(root, 'public', 'assets', 'icons');

/** The darker brand shade: white on it reads at about 5.4:1. */
const BRAND = '#037b3e';
/** The dark splash matches the dark palette's page background. */
const DARK = '#121212';

const generator = ['capacitor-assets', 'generate', '--assetPath', 'resources'];
const colours = [
  '--iconBackgroundColor',
  BRAND,
  '--iconBackgroundColorDark',
  BRAND,
  '--splashBackgroundColor',
  BRAND,
  '--splashBackgroundColorDark',
  DARK,
  // About a third of the splash width: clear on a phone held upright or sideways.
  '--logoSplashScale',
  '0.35',
];

execFileSync('npx', [...generator, '--android', ...colours], { cwd: root, stdio: 'inherit' });
// iOS fills the screen with one square 2732px picture, of which a phone shows the middle
// 1262px across: 440px makes the mark the same share of the screen as on Android.
execFileSync('npx', [...generator, '--ios', ...colours, '--logoSplashTargetWidth', '440'], {
  cwd: root,
  stdio: 'inherit',
});
// The web icons; the Apple screen sizes come from the generator's own list, no download.
execFileSync(
  'npx',
  [
    ...generator,
    '--pwa',
    '--pwaNoAppleFetch',
    '--pwaManifestPath',
    'src/manifest.json',
    ...colours,
  ],
  { cwd: root, stdio: 'inherit' },
);

// The web app links no launch pictures, so the generator's Apple splash files only add weight.
// Its web icons are PNG pictures under a .webp name; they get the name of what they hold.
for (const name of readdirSync(webIcons)) {
  if (name.startsWith('apple-splash-')) rmSync(join(webIcons, name));
  else if (name.endsWith('.webp')) renameSync(join(webIcons, name), join(webIcons, pngName(name)));
}

// One icon for both purposes is discouraged: the mark is full-bleed with the letter inside the
// safe circle, so the same files serve as plain icons and, listed again, as maskable ones.
const manifest = JSON.parse(readFileSync(manifestPath, 'utf8'));
const plain = manifest.icons.map(({ src, sizes }) => ({
  src: pngName(src),
  type: 'image/png',
  sizes,
  purpose: 'any',
}));
const maskable = plain
  .filter(({ sizes }) => sizes === '192x192' || sizes === '512x512')
  .map((icon) => ({ ...icon, purpose: 'maskable' }));
writeFileSync(
  manifestPath,
  JSON.stringify({ ...manifest, icons: [...plain, ...maskable] }, null, 2) + '\n',
);

// The favicon and the two pictures other sites link to, from the same source. sharp is the
// generator's own image library.
const sharp = createRequire(createRequire(import.meta.url).resolve('@capacitor/assets'))('sharp');
const png = (size) => sharp(source).resize(size, size).png().toBuffer();
await sharp(source)
  .resize(192, 192)
  .png()
  .toFile(join(root, 'public/assets/imgs/browser/icon.png'));
await sharp(source)
  .resize(512, 512)
  .png()
  .toFile(join(root, 'public/assets/imgs/browser/icon-512.png'));
writeFileSync(
  join(root, 'public/assets/icon/favicon.ico'),
  ico(await Promise.all([16, 32, 48].map(png))),
);

function pngName(name) {
  return name.replace(/\.webp$/, '.png');
}

/** An .ico file holding PNG images, one per size (every current browser reads these). */
function ico(images) {
  const header = Buffer.alloc(6 + 16 * images.length);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(images.length, 4);
  let offset = header.length;
  images.forEach((image, i) => {
    const size = image.readUInt32BE(16);
    const entry = 6 + 16 * i;
    header.writeUInt8(size >= 256 ? 0 : size, entry);
    header.writeUInt8(size >= 256 ? 0 : size, entry + 1);
    header.writeUInt16LE(1, entry + 4);
    header.writeUInt16LE(32, entry + 6);
    header.writeUInt32LE(image.length, entry + 8);
    header.writeUInt32LE(offset, entry + 12);
    offset += image.length;
  });
  return Buffer.concat([header, ...images]);
}
