import { createHash } from 'node:crypto';
import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

// What an image service in front of a file host does (docs/HOSTING.md): each upload, at its own
// size, in the most compact format the browser says it takes. The upload (JPEG) stays the
// stored picture; the other formats are made from it once and kept beside the drawn pictures.

export const PICTURE_FORMATS = ['image/avif', 'image/webp', 'image/jpeg'] as const;
export type PictureFormat = (typeof PICTURE_FORMATS)[number];

export interface Picture {
  contentType: PictureFormat;
  bytes: Buffer;
  /** A strong validator of the bytes, for conditional requests. */
  etag: string;
}

export function asPicture(bytes: Buffer, contentType: PictureFormat = 'image/jpeg'): Picture {
  return {
    contentType,
    bytes,
    etag: `"${createHash('sha256').update(bytes).digest('base64url').slice(0, 27)}"`,
  };
}

/**
 * The format to answer a request's `Accept` with: AVIF, else WebP, else JPEG (which every
 * browser takes, and which a request without the header gets). A type the header gives `q=0`
 * is refused; the order of preference is ours, as an image service's is.
 */
export function formatFor(accept: string | undefined): PictureFormat {
  const taken = new Set<string>();
  for (const part of (accept ?? '').split(',')) {
    const [type = '', ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    if (q !== undefined && !(Number(q.slice(2)) > 0)) continue;
    taken.add(type.trim());
  }
  if (taken.has('image/avif')) return 'image/avif';
  if (taken.has('image/webp')) return 'image/webp';
  return 'image/jpeg';
}

const EXTENSION: Record<PictureFormat, string> = {
  'image/avif': 'avif',
  'image/webp': 'webp',
  'image/jpeg': 'jpg',
};

// Beside the drawn pictures (git-ignored), so every stand-in of a test run makes each once.
const keptDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'data', 'pictures');
const made = new Map<string, Promise<Picture>>();

async function encode(upload: Picture, format: PictureFormat): Promise<Picture> {
  const name = createHash('sha256').update(upload.etag).digest('hex');
  const file = join(keptDir, `${name}.${EXTENSION[format]}`);
  const kept = await readFile(file).catch(() => undefined);
  if (kept) return asPicture(kept, format);
  const image = sharp(upload.bytes);
  const bytes = await (
    format === 'image/avif' ? image.avif({ quality: 50, effort: 3 }) : image.webp({ quality: 72 })
  ).toBuffer();
  const partial = `${file}.${process.pid}.part`;
  try {
    await mkdir(keptDir, { recursive: true });
    await writeFile(partial, bytes);
    await rename(partial, file);
  } catch {
    // a read-only checkout only makes it again next time
  }
  return asPicture(bytes, format);
}

/** The upload in `format`, at its own size: made once per process, kept on disk. */
export function inFormat(upload: Picture, format: PictureFormat): Promise<Picture> {
  if (format === upload.contentType) return Promise.resolve(upload);
  const key = `${upload.etag}:${format}`;
  let picture = made.get(key);
  if (!picture) {
    picture = encode(upload, format);
    made.set(key, picture);
    picture.catch(() => made.delete(key));
  }
  return picture;
}

/** Makes every format of the uploads ahead of the first request (at seed time). */
export async function prepareFormats(uploads: readonly Picture[]): Promise<void> {
  await Promise.all(uploads.flatMap((u) => PICTURE_FORMATS.map((format) => inFormat(u, format))));
}
