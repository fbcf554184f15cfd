// Local files picked or produced on the device, as the image pipeline needs them.

export interface LocalFileInfo {
  exists: boolean;
  /** Size in bytes; 0 when the platform reports none. */
  size: number;
}

export type GetLocalFileInfo = (uri: string) => Promise<LocalFileInfo>;

/** Adds a local file to a multipart form as a file part with the given name and type. */
export type AppendLocalFile = (form: FormData, field: string, uri: string, fileName: string, type: string) => Promise<void>;
