// An in-memory stand-in for the device's image files, behind fakes of
// expo-file-system's File and expo-image-manipulator. A test registers source images,
// then reads what was resized and saved.
//
//   jest.mock('expo-file-system', () => require('@/test/fakes/imageFiles').fileSystemModule);
//   jest.mock('expo-image-manipulator', () => require('@/test/fakes/imageFiles').imageManipulatorModule);
//
// Downloads (File.downloadFileAsync) are recorded too and create the target file.

export interface FakeImage {
  width: number;
  height: number;
  /** Bytes; null when the file system reports no size. */
  size: number | null;
}

export interface SavedImage {
  uri: string;
  source: string;
  width: number;
  height: number;
  compress: number | undefined;
  format: string | undefined;
}

export interface Download {
  url: string;
  destination: string;
  idempotent: boolean;
}

const files = new Map<string, FakeImage>();
const saved: SavedImage[] = [];
const downloads: Download[] = [];
let failNextDownload: Error | null = null;
let nextOutput = 1;
/** Size of the next saved file, as a function of the source size. */
let outputSize: (source: FakeImage) => number | null = (source) => Math.round((source.size ?? 0) / 2);
let failNextDecode: Error | null = null;
let outputUri: ((source: string, extension: string) => string) | null = null;
/** Native objects (manipulator contexts and rendered images) handed out and not yet released. */
let unreleased = 0;

export const imageFiles = {
  add(uri: string, image: FakeImage): void {
    files.set(uri, image);
  },
  remove(uri: string): void {
    files.delete(uri);
  },
  setOutputSize(size: (source: FakeImage) => number | null): void {
    outputSize = size;
  },
  failNextDecode(error: Error): void {
    failNextDecode = error;
  },
  /** Where saved images land; by default new file:///cache/ files. */
  setOutputUri(uri: (source: string, extension: string) => string): void {
    outputUri = uri;
  },
  saved(): readonly SavedImage[] {
    return saved;
  },
  failNextDownload(error: Error): void {
    failNextDownload = error;
  },
  downloads(): readonly Download[] {
    return downloads;
  },
  /** How many manipulator contexts and rendered images are still held (each holds native memory). */
  unreleased(): number {
    return unreleased;
  },
  reset(): void {
    files.clear();
    saved.length = 0;
    downloads.length = 0;
    failNextDownload = null;
    nextOutput = 1;
    outputSize = (source) => Math.round((source.size ?? 0) / 2);
    failNextDecode = null;
    outputUri = null;
    unreleased = 0;
  },
};

/** A native object of the manipulator: counted until its release(), which may be called once. */
function nativeObject<T extends object>(object: T): T & { release(): void } {
  unreleased += 1;
  let released = false;
  return Object.assign(object, {
    release() {
      if (!released) unreleased -= 1;
      released = true;
    },
  });
}

class FakeFile {
  /** Downloads into the destination file; the file then exists with a small size. */
  static async downloadFileAsync(url: string, destination: FakeFile, options: { idempotent?: boolean } = {}) {
    if (failNextDownload) {
      const error = failNextDownload;
      failNextDownload = null;
      throw error;
    }
    downloads.push({ url, destination: destination.uri, idempotent: options.idempotent ?? false });
    files.set(destination.uri, { width: 1, height: 1, size: 1024 });
    return destination;
  }

  readonly uri: string;
  constructor(...parts: (string | { uri: string })[]) {
    this.uri = parts.map((part) => (typeof part === 'string' ? part : part.uri)).join('/');
  }
  info() {
    const file = files.get(this.uri);
    return file ? { exists: true, uri: this.uri, size: file.size ?? undefined } : { exists: false, uri: this.uri };
  }
}

function manipulate(source: string) {
  let target: { width: number; height: number } | null = null;
  const context = nativeObject({
    resize(size: { width: number; height: number }) {
      target = size;
      return context;
    },
    async renderAsync() {
      if (failNextDecode) {
        const error = failNextDecode;
        failNextDecode = null;
        throw error;
      }
      const image = files.get(source);
      if (!image) throw new Error(`Could not decode ${source}`);
      const width = target?.width ?? image.width;
      const height = target?.height ?? image.height;
      return nativeObject({
        width,
        height,
        async saveAsync(options: { compress?: number; format?: string } = {}) {
          const extension = options.format === 'png' ? 'png' : 'jpg';
          const uri = outputUri ? outputUri(source, extension) : `file:///cache/manipulated-${nextOutput++}.${extension}`;
          const size = outputSize(image);
          if (size !== null) files.set(uri, { width, height, size });
          saved.push({ uri, source, width, height, compress: options.compress, format: options.format });
          return { uri, width, height };
        },
      });
    },
  });
  return context;
}

export const fileSystemModule = { File: FakeFile, Paths: { cache: { uri: 'file:///cache' } } };

export const imageManipulatorModule = {
  ImageManipulator: { manipulate },
  SaveFormat: { JPEG: 'jpeg', PNG: 'png', WEBP: 'webp' },
};
