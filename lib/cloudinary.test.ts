/*
 * Runs the upload client against a real HTTP server on the loopback address, so the multipart form
 * is checked as it arrives on the wire instead of through a mocked fetch. The server parses a
 * request into `received` and replies with what `answer` holds; a test sets the reply first,
 * uploads, then reads the record. Both variables are shared by the tests and reset before each
 * one. The address rewriting and device-side deletion checks further down work on plain values and
 * send no requests.
 */
import busboy from 'busboy';
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';

import {
  deleteFromCloudinary,
  getOptimizedImageUrl,
  getOptimizedImageUrls,
  isCloudinaryUrl,
  TRANSFORMATIONS,
  uploadToCloudinary,
} from './cloudinary';

// The image host settings, with the upload base pointed at the small host below.
let mockApiUrl = '';
// Jest's Babel transform lifts this call above the imports, so the client module loads with these
// settings. A factory lifted this way may refer to an outer variable only if its name starts with
// "mock", hence `mockApiUrl`.
jest.mock('@/lib/env', () => ({
  env: {
    // Must be a getter: the port is known only once `beforeAll` has run, after the client was
    // imported. The client reads this setting on each upload, so it sees the later value, while it
    // copies the cloud name and preset once at import.
    get CLOUDINARY_UPLOAD_URL() {
      return mockApiUrl;
    },
    CLOUDINARY_CLOUD_NAME: 'velmora-test',
    CLOUDINARY_UPLOAD_PRESET: 'velmora',
    CLOUDINARY_DOMAIN: 'cloudinary.com',
  },
}));
// Uploads read the picked file the way the web build does (data: addresses work in Node).
jest.mock('@/lib/utils/localFile', () => jest.requireActual('@/lib/utils/localFile.web'));

/**
 * One form part. A text field fills `value`; a file fills `fileName`, `mimeType` and `bytes`
 * instead.
 */
interface ReceivedPart {
  name: string;
  value?: string;
  fileName?: string;
  mimeType?: string;
  bytes?: number;
}

interface ReceivedUpload {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  parts: ReceivedPart[];
}

// A stand-in image host that records each multipart upload and answers as configured.
const received: ReceivedUpload[] = [];
/**
 * Read when a request has been parsed completely, so a test has to set it before it starts the
 * upload.
 */
let answer: { status: number; body: string } = { status: 200, body: '{}' };
let server: Server;

beforeAll(async () => {
  server = createServer((req, res) => {
    const upload: ReceivedUpload = { method: req.method ?? '', url: req.url ?? '', headers: req.headers, parts: [] };
    // Busboy takes the multipart boundary from the request's content-type header.
    const parser = busboy({ headers: req.headers });
    parser.on('field', (name, value) => upload.parts.push({ name, value }));
    parser.on('file', (name, stream, info) => {
      // Recorded where it arrives, so the part order is the order on the wire.
      const part: ReceivedPart = { name, fileName: info.filename, mimeType: info.mimeType, bytes: 0 };
      upload.parts.push(part);
      // Counting also drains the stream. Busboy does not finish while a file stream is left
      // unread, so without a reader "close" would not fire and the upload would get no reply.
      stream.on('data', (chunk: Buffer) => (part.bytes! += chunk.length));
    });
    // The upload is recorded before the reply goes out, so `received` is complete by the time the
    // client's promise settles.
    parser.on('close', () => {
      received.push(upload);
      res.writeHead(answer.status, { 'content-type': 'application/json' });
      res.end(answer.body);
    });
    req.pipe(parser);
  });
  // Port 0 lets the system pick a free port, which avoids clashes between test runs in parallel.
  await new Promise<void>((ready) => server.listen(0, '127.0.0.1', ready));
  const { port } = server.address() as { port: number };
  // The trailing slash is deliberate input: the client strips it before adding its own path, so
  // the expected path has no double slash.
  mockApiUrl = `http://127.0.0.1:${port}/v1_1/`;
});

afterAll(() => new Promise((closed) => server.close(closed)));

beforeEach(() => {
  // Emptied in place, because the server's handler keeps pushing to this same array.
  received.length = 0;
  // This default has no delivery address, so an upload in a test that sets no reply of its own
  // ends in "Upload failed".
  answer = { status: 200, body: '{}' };
});

// Puts the real `Date.now` back after the test that fixes the clock.
afterEach(() => jest.restoreAllMocks());

// A 4-byte file; the host is told it is JPEG whatever it holds.
const PICKED = 'data:image/png;base64,iVBORw==';

/**
 * A string goes out untouched, which lets a test send a body that is not JSON; other values are
 * serialised.
 */
function hostAnswers(status: number, body: unknown) {
  answer = { status, body: typeof body === 'string' ? body : JSON.stringify(body) };
}

const stored = {
  secure_url: 'https://res.cloudinary.com/velmora-test/image/upload/v1/velmora/avatars/u1/avatar_1700000000000.jpg',
  public_id: 'velmora/avatars/u1/avatar_1700000000000',
  width: 1000,
  height: 750,
  format: 'jpg',
  bytes: 81234,
};

describe('uploadToCloudinary', () => {
  it('posts the four parts in order to the account upload address and returns the stored picture', async () => {
    hostAnswers(200, stored);
    const onProgress = jest.fn();
    const result = await uploadToCloudinary(PICKED, {
      folder: 'velmora/avatars/u1',
      fileName: 'avatar_1700000000000.jpg',
      onProgress,
    });

    expect(received).toHaveLength(1);
    const [upload] = received;
    expect(upload.method).toBe('POST');
    expect(upload.url).toBe('/v1_1/velmora-test/image/upload');
    expect(upload.headers.accept).toBe('application/json');
    // Array equality checks the order as well as the content. The public id is the file name
    // without its extension: "avatar_1700000000000.jpg" gives "avatar_1700000000000".
    expect(upload.parts).toEqual([
      { name: 'file', fileName: 'avatar_1700000000000.jpg', mimeType: 'image/jpeg', bytes: 4 },
      { name: 'upload_preset', value: 'velmora' },
      { name: 'folder', value: 'velmora/avatars/u1' },
      { name: 'public_id', value: 'avatar_1700000000000' },
    ]);
    expect(result).toEqual({
      publicUrl: stored.secure_url,
      publicId: stored.public_id,
      width: 1000,
      height: 750,
      format: 'jpg',
      bytes: 81234,
    });
    // Exactly one call, with the single argument 100.
    expect(onProgress.mock.calls).toEqual([[100]]);
  });

  it('names the file and the public id from one time stamp when no file name is given', async () => {
    // With the clock fixed, both generated names are predictable. Their prefixes differ: "image_"
    // for the file, "img_" for the public id.
    jest.spyOn(Date, 'now').mockReturnValue(1700000000123);
    hostAnswers(200, stored);
    await uploadToCloudinary(PICKED, { folder: 'velmora/post-images' });
    expect(received[0].parts).toEqual([
      expect.objectContaining({ name: 'file', fileName: 'image_1700000000123.jpg' }),
      { name: 'upload_preset', value: 'velmora' },
      { name: 'folder', value: 'velmora/post-images' },
      { name: 'public_id', value: 'img_1700000000123' },
    ]);
  });

  // The host's message is used only when it is a non-empty string. The last row shows that status
  // 200 is not enough: without `secure_url` the upload still fails.
  it.each([
    ['a refusal with the host message', 400, { error: { message: 'Upload preset not found' } }, 'Upload preset not found'],
    ['a refusal without a message', 500, { error: {} }, 'Upload failed'],
    ['a success without a delivery address', 200, { public_id: 'x' }, 'Upload failed'],
  ])('fails on %s', async (_label, status, body, message) => {
    hostAnswers(status, body);
    const onProgress = jest.fn();
    // Given an Error object, `toThrow` compares the whole message; a plain string would also
    // accept a longer message containing it.
    await expect(uploadToCloudinary(PICKED, { folder: 'velmora/avatars/u1', onProgress })).rejects.toThrow(new Error(message));
    expect(onProgress).not.toHaveBeenCalled();
  });

  // The client parses the body before it picks a message, so for this 502 the parser's error
  // surfaces in place of "Upload failed".
  it('passes on a refusal whose body is not JSON as the parser error', async () => {
    hostAnswers(502, '<html>Bad gateway</html>');
    await expect(uploadToCloudinary(PICKED, { folder: 'velmora/avatars/u1' })).rejects.toThrow(/not valid JSON/);
  });

  // "velmora//u1" splits into "velmora", "" and "u1", and the empty segment fails the pattern.
  // "photo.final.jpg" fails because a file name may hold one dot at most, the one before its
  // extension.
  it.each([
    ['an e-mail local part in the folder', { folder: 'velmora/avatars/ann.runner' }],
    ['upper case in the folder', { folder: 'velmora/avatars/Ann' }],
    ['an empty folder segment', { folder: 'velmora//u1' }],
    ['a dotted file name', { folder: 'velmora/post-images', fileName: 'photo.final.jpg' }],
    ['a path in the file name', { folder: 'velmora/post-images', fileName: '../x.jpg' }],
  ])('refuses %s before sending anything', async (_label, options) => {
    // The pattern matches the wording shared by the folder error and the file name error.
    await expect(uploadToCloudinary(PICKED, options)).rejects.toThrow(/may only use a-z, 0-9/);
    expect(received).toEqual([]);
  });
});

describe('delivery addresses', () => {
  const hosted = 'https://res.cloudinary.com/velmora-test/image/upload/v1/velmora/avatars/u1/a.jpg';

  it.each([
    ['a hosted picture as a small avatar', hosted, 'avatarSmall', `https://res.cloudinary.com/velmora-test/image/upload/${TRANSFORMATIONS.avatarSmall}/v1/velmora/avatars/u1/a.jpg`],
    ['an unknown name with the default segment', hosted, 'poster', 'https://res.cloudinary.com/velmora-test/image/upload/f_auto,q_auto/v1/velmora/avatars/u1/a.jpg'],
    ['"/upload/" twice, changed at the first only', 'https://res.cloudinary.com/d/image/upload/upload/a.jpg', 'full', 'https://res.cloudinary.com/d/image/upload/f_auto,q_auto/upload/a.jpg'],
    ['another host unchanged', 'https://cdn.example.com/upload/a.jpg', 'avatar', 'https://cdn.example.com/upload/a.jpg'],
    ['no address', null, 'avatar', ''],
    ['an empty address', '', 'avatar', ''],
  ])('%s', (_label, url, name, expected) => {
    expect(getOptimizedImageUrl(url, name)).toBe(expected);
  });

  // A missing address becomes "" and is not dropped, so results keep the indexes of their inputs.
  it('rewrites a list in order', () => {
    expect(getOptimizedImageUrls([hosted, null, 'https://cdn.example.com/b.jpg'], 'postThumbnail')).toEqual([
      hosted.replace('/upload/', `/upload/${TRANSFORMATIONS.postThumbnail}/`),
      '',
      'https://cdn.example.com/b.jpg',
    ]);
  });

  it.each([
    [hosted, true],
    ['https://cdn.example.com/a.jpg', false],
    [undefined, false],
  ])('%s is on the image host: %p', (url, expected) => {
    // `toBe` is strict: for a missing address the function has to return false itself, not the
    // undefined it was given.
    expect(isCloudinaryUrl(url)).toBe(expected);
  });
});

describe('deletion from the device', () => {
  // The promise resolves instead of rejecting, so callers have to look at `failed`. The list gets
  // one error message as a whole, not one per address.
  it('deletes nothing and reports every address as failed', async () => {
    await expect(deleteFromCloudinary(['a', 'b', 'c'])).resolves.toEqual({
      deleted: 0,
      failed: 3,
      errors: ['Client-side Cloudinary deletion not implemented. Use server-side endpoint.'],
    });
  });
});
