/**
 * The built app's files, served from memory: each file is read once per
 * version on disk (size and modification time) and compressed once per
 * encoding, brotli or gzip, as the browser's Accept-Encoding allows.
 *
 * Nothing is written beside the build, so `npm run serve` works on any build
 * as it stands (and a native project copying the build gets no extra files),
 * and a rebuild while the service runs is picked up on the next request.
 */
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'public, max-age=0, must-revalidate';
export const NO_CACHE = 'no-cache';

/** Files the app and its service worker must always fetch fresh to notice a new version. */
const ALWAYS_FRESH = new Set([
  'index.html',
  'ngsw.json',
  'ngsw-worker.js',
  'app-worker.js',
  'safety-worker.js',
  'worker-basic.min.js',
  'manifest.webmanifest',
]);

/**
 * A name the build gives by content: eight hash characters after the last dash before the extension.
 * The start files carry an eight-capital hash (main-VJTF64TT.js, styles-XE33YW3N.css); the lazy chunks
 * the chunk optimiser writes carry an eight-character URL-safe base64 hash, which may hold `-` and `_`
 * itself (chunk-BI-jhY4X.js, web-Y1IyGGg-.js, schedule-list.modal-eER88KJP.js, p-DrzCm5Hh-CmJqEwlK.js).
 * A hash holds a capital or a digit; eight small letters are a word (app-settings.js), not a hash.
 */
const CONTENT_HASH = /-(?=[a-z_-]{0,7}[A-Z0-9])[A-Za-z0-9_-]{8}\.[A-Za-z0-9]+$/;

/**
 * How long a browser may keep a file (path relative to the app folder, `/`-separated).
 * Files named by their content never change; the copied assets/ folder keeps
 * its own names, so it is revalidated like everything else.
 */
function cacheControlFor(relativePath: string): string {
  const name = relativePath.slice(relativePath.lastIndexOf('/') + 1);
  if (ALWAYS_FRESH.has(name)) return NO_CACHE;
  if (!relativePath.startsWith('assets/') && CONTENT_HASH.test(name)) return IMMUTABLE;
  return REVALIDATE;
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.geojson': 'application/geo+json',
  '.webmanifest': 'application/manifest+json',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.pbf': 'application/x-protobuf',
  '.wasm': 'application/wasm',
};

const COMPRESSIBLE_EXTENSIONS = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.geojson',
  '.webmanifest',
  '.txt',
  '.xml',
  '.svg',
  '.pbf',
  '.ttf',
  '.otf',
]);

/** Below this size compression saves too little to be worth a second version of the answer. */
const MIN_COMPRESS_BYTES = 1024;
/** Larger files are streamed from disk as they are instead of being held in memory. */
export const MAX_CACHED_BYTES = 16 * 1024 * 1024;

export type Encoding = 'br' | 'gzip';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

function compress(body: Buffer, encoding: Encoding): Promise<Buffer> {
  return encoding === 'br'
    ? brotli(body, {
        params: {
          [zlib.constants.BROTLI_PARAM_QUALITY]: 9,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
        },
      })
    : gzip(body, { level: 9 });
}

/**
 * The encoding to answer with for an Accept-Encoding header: brotli before
 * gzip, each only with a quality above 0 (named or through `*`); null for the
 * file as it is.
 */
export function chooseEncoding(acceptEncoding: string | string[] | undefined): Encoding | null {
  const br = encodingQuality(acceptEncoding, 'br');
  const gz = encodingQuality(acceptEncoding, 'gzip');
  if (br > 0 && br >= gz) return 'br';
  if (gz > 0) return 'gzip';
  return null;
}

/** The quality an Accept-Encoding header gives an encoding (named, as x-gzip for gzip, or through `*`); 0 when refused or not named. */
export function encodingQuality(acceptEncoding: string | string[] | undefined, encoding: Encoding): number {
  const header = Array.isArray(acceptEncoding) ? acceptEncoding.join(',') : acceptEncoding;
  if (!header) return 0;
  const quality = new Map<string, number>();
  for (const part of header.split(',')) {
    const [coding, ...params] = part.trim().toLowerCase().split(';');
    if (!coding) continue;
    let q = 1;
    for (const param of params) {
      const match = /^\s*q\s*=\s*([0-9.]+)\s*$/.exec(param);
      if (match) q = Number(match[1]);
    }
    if (!Number.isNaN(q) && !quality.has(coding.trim())) quality.set(coding.trim(), q);
  }
  const named = quality.get(encoding) ?? quality.get('*') ?? 0;
  return encoding === 'gzip' ? Math.max(named, quality.get('x-gzip') ?? 0) : named;
}

export interface StaticFile {
  /** Path inside the app folder, `/`-separated. */
  readonly relativePath: string;
  readonly contentType: string;
  readonly cacheControl: string;
  /** Whether the answer depends on Accept-Encoding. */
  readonly negotiated: boolean;
  readonly size: number;
  readonly etag: string;
  /** The file as it is; null when it is too large to hold and must be streamed from `absolutePath`. */
  readonly body: Buffer | null;
  readonly absolutePath: string;
}

interface CacheEntry {
  readonly file: StaticFile;
  readonly mtimeMs: number;
  readonly encoded: Map<Encoding, Promise<Buffer>>;
}

export interface Representation {
  readonly body: Buffer | null;
  readonly encoding: Encoding | null;
  readonly length: number;
  readonly etag: string;
}

export class StaticFiles {
  private readonly entries = new Map<string, CacheEntry>();
  private realRoot: Promise<string> | undefined;

  constructor(readonly root: string) {}

  /**
   * The file a URL path names inside the app folder, or null when it names
   * none (outside the folder, a hidden name, a folder, an unreadable path).
   */
  async find(urlPath: string): Promise<StaticFile | null> {
    let decoded: string;
    try {
      decoded = decodeURIComponent(urlPath);
    } catch {
      return null;
    }
    if (decoded.includes('\0') || decoded.includes('\\')) return null;
    const segments = decoded.split('/').filter((segment) => segment !== '');
    if (segments.length === 0 || segments.some((segment) => segment.startsWith('.'))) return null;

    const absolutePath = path.join(this.root, ...segments);
    try {
      // A folder that is not there yet (no build) is looked for again next time.
      this.realRoot ??= fs.realpath(this.root).catch((error: unknown) => {
        this.realRoot = undefined;
        throw error;
      });
      const [realRoot, realPath] = await Promise.all([this.realRoot, fs.realpath(absolutePath)]);
      if (!realPath.startsWith(realRoot + path.sep)) return null;
      const stats = await fs.stat(realPath);
      if (!stats.isFile()) return null;
      return await this.load(segments.join('/'), realPath, stats.size, stats.mtimeMs);
    } catch {
      return null;
    }
  }

  /** The answer body for one file and the client's Accept-Encoding. */
  async represent(file: StaticFile, acceptEncoding: string | string[] | undefined): Promise<Representation> {
    const encoding = file.negotiated ? chooseEncoding(acceptEncoding) : null;
    const entry = this.entries.get(file.absolutePath);
    if (encoding === null || file.body === null || entry?.file !== file) {
      return { body: file.body, encoding: null, length: file.size, etag: file.etag };
    }
    let encoded = entry.encoded.get(encoding);
    if (!encoded) {
      encoded = compress(file.body, encoding);
      entry.encoded.set(encoding, encoded);
      // A failed compression is not kept: the next request tries again.
      encoded.catch(() => entry.encoded.delete(encoding));
    }
    try {
      const body = await encoded;
      return { body, encoding, length: body.length, etag: file.etag.replace(/"$/, `-${encoding}"`) };
    } catch {
      return { body: file.body, encoding: null, length: file.size, etag: file.etag };
    }
  }

  private async load(relativePath: string, absolutePath: string, size: number, mtimeMs: number): Promise<StaticFile> {
    const cached = this.entries.get(absolutePath);
    if (cached && cached.mtimeMs === mtimeMs && cached.file.size === size) return cached.file;
    // A new index.html means a new build: the old build's files are not asked for again.
    if (cached && relativePath === 'index.html') this.entries.clear();

    const extension = path.extname(absolutePath).toLowerCase();
    const body = size <= MAX_CACHED_BYTES ? await fs.readFile(absolutePath) : null;
    const file: StaticFile = {
      relativePath,
      contentType: TYPES[extension] ?? 'application/octet-stream',
      cacheControl: cacheControlFor(relativePath),
      negotiated: body !== null && COMPRESSIBLE_EXTENSIONS.has(extension) && body.length >= MIN_COMPRESS_BYTES,
      // The file may have changed between stat and read: describe what was read.
      size: body?.length ?? size,
      etag: `"${(body?.length ?? size).toString(36)}-${Math.floor(mtimeMs).toString(36)}"`,
      body,
      absolutePath,
    };
    this.entries.set(absolutePath, { file, mtimeMs, encoded: new Map() });
    return file;
  }

  /** Reads and compresses every file of the app folder ahead of the first requests for them. */
  async warm(): Promise<void> {
    const walk = async (folder: string): Promise<void> => {
      let names: string[];
      try {
        names = await fs.readdir(path.join(this.root, folder));
      } catch {
        return;
      }
      for (const name of names) {
        const relative = folder ? `${folder}/${name}` : name;
        const file = await this.find(relative);
        if (file) {
          for (const encoding of ['br', 'gzip'] as const) await this.represent(file, encoding);
        } else if (!name.startsWith('.')) {
          await walk(relative);
        }
      }
    };
    await walk('');
  }
}

/** Whether an If-None-Match header already names this version of the answer. */
export function matchesEtag(ifNoneMatch: string | undefined, etag: string): boolean {
  if (!ifNoneMatch) return false;
  if (ifNoneMatch.trim() === '*') return true;
  return ifNoneMatch.split(',').some((tag) => tag.trim().replace(/^W\//, '') === etag);
}
