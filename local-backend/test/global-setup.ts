import { buildApp } from '../src/app';
import { defaultSettingsFile, loadSettings } from '../src/settings';

// Every test file starts its own stand-in, each of which would draw the catalogue's pictures at
// once on a fresh checkout; one start here draws them into the shared picture store first.
export default async function warmPictures(): Promise<void> {
  const settings = loadSettings(defaultSettingsFile, {});
  const app = await buildApp({ dbFile: ':memory:', dev: false, settings, passwordCost: 1024 });
  await app.close();
}
