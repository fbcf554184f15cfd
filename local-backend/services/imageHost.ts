// The image host stand-in: unsigned uploads (`POST /v1_1/<cloud>/image/upload`,
// multipart) answered with the host's JSON, delivery URLs
// (`/image-host/<cloud>/image/upload/[<transformations>/][v<version>/]<id>.<format>`)
// serving the stored file (transformations are accepted and ignored), and the
// signed destroy (`POST /v1_1/<cloud>/image/destroy`) that only a holder of the
// API secret can make.
import Busboy from 'busboy';
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, rmSync, statSync, utimesSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve, sep } from 'node:path';
import { decodeSegment, header, isJsonContentType, json, type ApiReply, type ApiRequest } from '../http';

/**
 * Applied twice: the multipart parser caps a file part with it, and handleUpload checks the
 * decoded bytes again for data URIs.
 */
const MAX_BYTES = 20 * 1024 * 1024;
/**
 * The cloud name becomes a folder below the storage root, so dots and slashes are refused; ".."
 * can't match.
 */
const CLOUD_RE = /^[A-Za-z0-9_-]{1,64}$/;
const ID_SEGMENT_RE = /^[A-Za-z0-9_-]{1,128}$/;
/**
 * Matches a segment such as "w_300,c_fill". A folder called "my_pics" matches too, which is why
 * serveImage tries the longer path before skipping a segment.
 */
const TRANSFORMATION_RE = /^[a-z]{1,3}_[^/,]+(,[a-z]{1,3}_[^/,]+)*$/;
const VERSION_RE = /^v\d+$/;

export const IMAGE_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
};

function hostError(status: number, message: string): ApiReply {
  return json(status, { error: { message } });
}

interface ImageInfo {
  format: string;
  width: number;
  height: number;
}

/** Recognises the image formats the app uploads and reads their size. */
export function sniffImage(buf: Buffer): ImageInfo | undefined {
  // The PNG header chunk comes first, with width and height as big-endian 32-bit numbers at bytes
  // 16 and 20, hence the minimum of 24 bytes.
  if (buf.length >= 24 && buf.readUInt32BE(0) === 0x89504e47) {
    return { format: 'png', width: buf.readUInt32BE(16), height: buf.readUInt32BE(20) };
  }
  if (buf.length >= 10 && buf.toString('ascii', 0, 3) === 'GIF') {
    return { format: 'gif', width: buf.readUInt16LE(6), height: buf.readUInt16LE(8) };
  }
  if (buf.length >= 30 && buf.toString('ascii', 0, 4) === 'RIFF' && buf.toString('ascii', 8, 12) === 'WEBP') {
    const chunk = buf.toString('ascii', 12, 16);
    // Lossy WebP keeps each dimension in the low 14 bits of a 16-bit field; the top two bits are a
    // scaling hint and are masked off.
    if (chunk === 'VP8 ') return { format: 'webp', width: buf.readUInt16LE(26) & 0x3fff, height: buf.readUInt16LE(28) & 0x3fff };
    if (chunk === 'VP8L') {
      const bits = buf.readUInt32LE(21);
      // Lossless WebP packs both sizes, each less one, into 14-bit runs: low bits of 799 mean a
      // width of 800. The mask also removes the sign bits that the shift can bring in.
      return { format: 'webp', width: (bits & 0x3fff) + 1, height: ((bits >> 14) & 0x3fff) + 1 };
    }
    // The extended header stores 24-bit sizes less one. The second ends at byte 30, exactly what
    // the length check above guarantees.
    if (chunk === 'VP8X') return { format: 'webp', width: buf.readUIntLE(24, 3) + 1, height: buf.readUIntLE(27, 3) + 1 };
    return { format: 'webp', width: 0, height: 0 };
  }
  if (buf.length >= 4 && buf[0] === 0xff && buf[1] === 0xd8) {
    // Walk the markers to the first start-of-frame.
    let i = 2;
    // The margin of nine bytes keeps the reads at i + 5 and i + 7 inside the buffer, even for a
    // truncated file.
    while (i + 9 < buf.length) {
      if (buf[i] !== 0xff) {
        i++;
        continue;
      }
      const marker = buf[i + 1];
      const len = buf.readUInt16BE(i + 2);
      // C4, C8 and CC lie within the start-of-frame range but mark other segments, so reading a
      // size from them would give nonsense.
      if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
        return { format: 'jpg', height: buf.readUInt16BE(i + 5), width: buf.readUInt16BE(i + 7) };
      }
      // The segment length counts its own two bytes but not the two marker bytes: at i = 2 with a
      // length of 16, the next marker is at 20.
      i += 2 + len;
    }
    // A JPEG without a readable frame header is still recognised, with size 0 by 0, so an upload
    // of it is accepted.
    return { format: 'jpg', width: 0, height: 0 };
  }
  return undefined;
}

/**
 * Feeds the already buffered body to Busboy and settles once parsing closes. Bad headers, parse
 * errors and an oversized file all reject, which callers turn into a 400 reply.
 */
function parseMultipart(req: ApiRequest): Promise<{ fields: Record<string, string>; file?: { data: Buffer; filename?: string } }> {
  return new Promise((ok, fail) => {
    let bb: ReturnType<typeof Busboy>;
    try {
      // The constructor throws on an unusable content type, such as multipart without a boundary,
      // so it has its own catch.
      bb = Busboy({ headers: req.headers, limits: { fileSize: MAX_BYTES, files: 1, fields: 50 } });
    } catch (err) {
      fail(err);
      return;
    }
    const fields: Record<string, string> = {};
    let file: { data: Buffer; filename?: string } | undefined;
    let tooLarge = false;
    bb.on('field', (name, value) => {
      // A repeated field keeps its last value.
      fields[name] = value;
    });
    bb.on('file', (name, stream, info) => {
      const chunks: Buffer[] = [];
      // The stream must be consumed even when the part's name is not wanted, or Busboy would never
      // reach "close" and the promise would hang.
      stream.on('data', (c: Buffer) => chunks.push(c));
      // At the limit Busboy truncates the stream and still ends it normally. The flag makes
      // "close" reject instead of passing on a cut-off picture.
      stream.on('limit', () => {
        tooLarge = true;
      });
      stream.on('end', () => {
        if (name === 'file') file = { data: Buffer.concat(chunks), filename: info.filename };
      });
    });
    bb.on('error', fail);
    bb.on('close', () => (tooLarge ? fail(new Error('File size too large')) : ok({ fields, file })));
    bb.end(req.body);
  });
}

export interface ImageHostContext {
  /** Folder the files live in; nothing is read or written outside it. */
  storageDir: string;
  baseUrl: string;
}

export interface SignedApiContext extends ImageHostContext {
  apiKey: string;
  apiSecret: string;
}

/**
 * The separator is part of the prefix so that a sibling such as "/data/images-old" does not count
 * as inside "/data/images". The root itself is refused as well.
 */
function insideStorage(root: string, path: string): boolean {
  const r = resolve(root);
  const p = resolve(path);
  return p.startsWith(r + sep);
}

/**
 * Empty segments fail the pattern, so doubled, leading or trailing slashes are refused. Dots fail
 * too, which leaves the extension as the only dot in the file name.
 */
function checkPublicId(id: string): boolean {
  const segs = id.split('/');
  return segs.length <= 10 && segs.every((s) => ID_SEGMENT_RE.test(s));
}

export async function handleUpload(ctx: ImageHostContext, req: ApiRequest, cloud: string): Promise<ApiReply> {
  if (!CLOUD_RE.test(cloud)) return hostError(404, 'Invalid cloud name');
  if (!(header(req, 'content-type') ?? '').toLowerCase().startsWith('multipart/form-data')) {
    return hostError(400, 'Upload requires multipart/form-data');
  }
  let form: Awaited<ReturnType<typeof parseMultipart>>;
  try {
    form = await parseMultipart(req);
  } catch (err) {
    return hostError(400, err instanceof Error ? err.message : 'Invalid upload');
  }
  const { fields } = form;
  if (!fields.upload_preset) return hostError(400, 'Upload preset must be specified when using unsigned upload');
  // A file part wins over a text field of the same name; the field is looked at only when no part
  // arrived.
  let data = form.file?.data;
  if (!data && fields.file) {
    // A data URI; remote URLs are not fetched.
    const m = /^data:[^;,]*(;base64)?,(.*)$/s.exec(fields.file);
    if (!m) return hostError(400, 'Invalid file parameter: only file parts and data URIs are accepted');
    const text = m[1] ? undefined : decodeSegment(m[2]);
    if (!m[1] && text === undefined) return hostError(400, 'Invalid file parameter: the data URI is not valid percent-encoding');
    // Base64 decoding skips invalid characters instead of throwing, so a garbled payload is caught
    // by the empty check or the format check below.
    data = m[1] ? Buffer.from(m[2], 'base64') : Buffer.from(text!, 'binary');
  }
  if (!data || data.length === 0) return hostError(400, 'Missing required parameter - file');
  // The parser's file limit does not cover a data URI, which arrives as a field.
  if (data.length > MAX_BYTES) return hostError(400, 'File size too large');
  // The format comes from the bytes, not from the file name or declared type, and decides the
  // extension on disk.
  const info = sniffImage(data);
  if (!info) return hostError(400, 'Invalid image file');
  const folder = (fields.folder ?? '').replace(/^\/+|\/+$/g, '');
  // Without a public_id, ten random bytes give a 20-character hex name. A public_id of slashes
  // alone becomes empty and fails checkPublicId.
  const ownId = fields.public_id ? fields.public_id.replace(/^\/+|\/+$/g, '') : randomBytes(10).toString('hex');
  const publicId = folder ? `${folder}/${ownId}` : ownId;
  if (!checkPublicId(publicId)) return hostError(400, 'Invalid public_id or folder: use letters, digits, "_", "-" and "/" only');
  const path = join(ctx.storageDir, cloud, `${publicId}.${info.format}`);
  if (!insideStorage(ctx.storageDir, path)) return hostError(400, 'Invalid public_id');
  // Unsigned uploads never overwrite (the hosted host's default, which an unsigned
  // request cannot change): an existing public id answers with the picture it holds.
  const existing = storedImage(ctx, cloud, publicId);
  // The lookup covers every stored format, so a PNG sent for an id held as a JPEG is discarded and
  // the JPEG is described.
  if (existing) return json(200, { ...assetAnswer(ctx, cloud, publicId, existing), existing: true });
  mkdirSync(dirname(path), { recursive: true });
  try {
    // "wx": of two uploads racing for one id, the second finds the first's file.
    writeFileSync(path, data, { flag: 'wx' });
  } catch (err) {
    // Only an "already exists" failure can be answered from the stored file; anything else, such
    // as a full disk, is rethrown.
    const raced = (err as NodeJS.ErrnoException).code === 'EEXIST' ? storedImage(ctx, cloud, publicId) : undefined;
    if (!raced) throw err;
    return json(200, { ...assetAnswer(ctx, cloud, publicId, raced), existing: true });
  }
  // The file's time carries the version, so a later answer for the same id repeats it.
  const version = Math.floor(Date.now() / 1000);
  // Whole seconds are written so that storedImage, which floors the modification time, gets the
  // same number back.
  utimesSync(path, version, version);
  return json(200, {
    ...assetAnswer(ctx, cloud, publicId, { data, info, version }),
    folder,
    tags: fields.tags ? fields.tags.split(',').map((t) => t.trim()).filter(Boolean) : [],
    original_filename: (form.file?.filename ?? 'file').replace(/\.[^.]*$/, ''),
  });
}

interface StoredImage {
  data: Buffer;
  info: ImageInfo;
  /**
   * Unix time in whole seconds, also the source of created_at.
   */
  version: number;
}

/** The picture stored under a public id, in whichever format it was uploaded. */
function storedImage(ctx: ImageHostContext, cloud: string, publicId: string): StoredImage | undefined {
  // Formats are tried in the order of IMAGE_TYPES, and the first file that sniffs as an image
  // wins; unrecognisable files are passed over.
  for (const format of Object.keys(IMAGE_TYPES)) {
    const path = join(ctx.storageDir, cloud, `${publicId}.${format}`);
    if (!insideStorage(ctx.storageDir, path) || !existsSync(path) || !statSync(path).isFile()) continue;
    const data = readFileSync(path);
    const info = sniffImage(data);
    if (info) return { data, info, version: Math.floor(statSync(path).mtimeMs / 1000) };
  }
  return undefined;
}

/** The host's description of a stored picture. */
function assetAnswer(ctx: ImageHostContext, cloud: string, publicId: string, { data, info, version }: StoredImage) {
  // The version segment is one that serveImage skips, so "v1700000000/trips/a1.png" resolves to
  // the id "trips/a1".
  const url = `${ctx.baseUrl}/image-host/${cloud}/image/upload/v${version}/${publicId}.${info.format}`;
  const etag = createHash('md5').update(data).digest('hex');
  const slash = publicId.lastIndexOf('/');
  return {
    asset_id: createHash('md5').update(`${cloud}/${publicId}`).digest('hex'),
    public_id: publicId,
    version,
    version_id: etag.slice(0, 32),
    signature: createHash('sha1').update(`${publicId}${version}`).digest('hex'),
    width: info.width,
    height: info.height,
    format: info.format,
    resource_type: 'image',
    created_at: new Date(version * 1000).toISOString().replace('.000Z', 'Z'),
    bytes: data.length,
    type: 'upload',
    etag,
    placeholder: false,
    url,
    secure_url: url,
    folder: slash < 0 ? '' : publicId.slice(0, slash),
  };
}

export function serveImage(ctx: ImageHostContext, cloud: string, rest: string): ApiReply {
  const notFound = hostError(404, 'Resource not found');
  if (!CLOUD_RE.test(cloud)) return notFound;
  const segs = rest.split('/').filter(Boolean);
  // Leading transformation and version segments are skipped; the rest is the id.
  for (let k = 0; k < segs.length; k++) {
    // Moving on to k is allowed only if the segment just dropped is a transformation or a version.
    // For "w_300/v17/trips/a1.png" the whole path is tried first, then "v17/trips/a1.png", then
    // "trips/a1.png"; "trips" itself is never skipped.
    if (k > 0 && !TRANSFORMATION_RE.test(segs[k - 1]) && !VERSION_RE.test(segs[k - 1])) break;
    const candidate = segs.slice(k).join('/');
    const m = /^(.+)\.([a-z]+)$/.exec(candidate);
    if (!m || !IMAGE_TYPES[m[2]] || !checkPublicId(m[1])) continue;
    const path = join(ctx.storageDir, cloud, `${m[1]}.${m[2]}`);
    if (!insideStorage(ctx.storageDir, path) || !existsSync(path) || !statSync(path).isFile()) continue;
    return { status: 200, headers: { 'content-type': IMAGE_TYPES[m[2]], 'cache-control': 'public, max-age=31536000' }, body: readFileSync(path) };
  }
  return notFound;
}

// The host signs every parameter but these, and rejects requests older than an hour.
const UNSIGNED_PARAMS = new Set(['file', 'cloud_name', 'resource_type', 'api_key', 'signature']);
/**
 * In seconds, and applied in both directions: a timestamp too far in the future is refused as
 * well.
 */
const MAX_REQUEST_AGE_S = 3600;

/**
 * The host's request signature: the signed parameters that have a value,
 * sorted by name, joined as `name=value&…`, the API secret appended, SHA-1 in hex.
 */
export function signParams(params: Record<string, string>, apiSecret: string): string {
  // Values go in raw, without percent-encoding: public_id "a1" and timestamp "1700000000" give
  // "public_id=a1&timestamp=1700000000" before the secret is added.
  const text = Object.keys(params)
    .filter((name) => !UNSIGNED_PARAMS.has(name) && params[name] !== '')
    .sort()
    .map((name) => `${name}=${params[name]}`)
    .join('&');
  return createHash('sha1').update(text + apiSecret).digest('hex');
}

/** The parameters of an API call, sent as a form, as multipart or as JSON. */
async function apiParams(req: ApiRequest): Promise<Record<string, string> | undefined> {
  // Lower-cased for comparison only; the multipart parser reads the original headers, because a
  // boundary is case-sensitive.
  const type = (header(req, 'content-type') ?? '').toLowerCase();
  if (type.startsWith('application/x-www-form-urlencoded')) {
    return Object.fromEntries(new URLSearchParams(req.body.toString('utf8')));
  }
  if (type.startsWith('multipart/form-data')) return (await parseMultipart(req)).fields;
  if (isJsonContentType(type)) {
    const parsed: unknown = JSON.parse(req.body.toString('utf8'));
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return undefined;
    const out: Record<string, string> = {};
    for (const [k, v] of Object.entries(parsed)) {
      // Numbers and booleans become text, so a numeric timestamp signs like its string form.
      // Nested values and nulls are dropped and take no part in the signature.
      if (typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean') out[k] = String(v);
    }
    return out;
  }
  return undefined;
}

function sameText(a: string, b: string): boolean {
  // timingSafeEqual throws on buffers of different length, so byte lengths are compared first.
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/** Removes one stored image by its public id: `{result: "ok"}`, or `{result: "not found"}`. */
export async function handleDestroy(ctx: SignedApiContext, req: ApiRequest, cloud: string): Promise<ApiReply> {
  if (!CLOUD_RE.test(cloud)) return hostError(404, 'Invalid cloud name');
  let params: Record<string, string> | undefined;
  try {
    // Malformed JSON and broken multipart throw here and end in the same 400 reply as an
    // unsupported content type.
    params = await apiParams(req);
  } catch {
    params = undefined;
  }
  if (!params) return hostError(400, 'Send the parameters as a form, multipart or a JSON object');
  if (!params.api_key) return hostError(401, 'Must supply api_key');
  if (!sameText(params.api_key, ctx.apiKey)) return hostError(401, 'Unknown API key');
  if (!params.timestamp) return hostError(400, 'Missing required parameter - timestamp');
  if (!params.signature) return hostError(400, 'Missing required parameter - signature');
  // The signature is checked before the timestamp's age or the id is considered, and before the
  // disk is touched. Lower-casing accepts upper-case hex, since the computed digest is lower case.
  if (!sameText(params.signature.toLowerCase(), signParams(params, ctx.apiSecret))) return hostError(401, 'Invalid Signature');
  const timestamp = Number(params.timestamp);
  // Non-numeric text becomes NaN and fails the integer test, so it is reported as stale.
  if (!Number.isInteger(timestamp) || Math.abs(Date.now() / 1000 - timestamp) > MAX_REQUEST_AGE_S) {
    return hostError(401, 'Stale request - the timestamp is more than 1 hour away from now');
  }
  const publicId = params.public_id;
  if (!publicId) return hostError(400, 'Missing required parameter - public_id');
  // Another delivery type or a malformed id cannot name a stored file, so the answer is "not
  // found" rather than an error.
  if ((params.type ?? 'upload') !== 'upload' || !checkPublicId(publicId)) return json(200, { result: 'not found' });
  let removed = false;
  // The loop does not stop at the first hit: files under the same id in other formats go too,
  // otherwise the id would still resolve.
  for (const format of Object.keys(IMAGE_TYPES)) {
    const path = join(ctx.storageDir, cloud, `${publicId}.${format}`);
    if (!insideStorage(ctx.storageDir, path) || !existsSync(path) || !statSync(path).isFile()) continue;
    rmSync(path);
    removed = true;
  }
  return json(200, { result: removed ? 'ok' : 'not found' });
}
