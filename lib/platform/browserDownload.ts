// The browser's downloads: a file handed to the person through a hidden link.
// Only the web layers use it (a phone has no `document`).

/** Some browsers cancel a download whose address is released at once. */
const RELEASE_AFTER_MS = 10000;

export const browserDownload = {
  /** Starts the browser's download of the data under this file name. */
  save(fileName: string, data: Blob): void {
    const address = URL.createObjectURL(data);
    const link = document.createElement('a');
    link.href = address;
    link.download = fileName;
    link.style.display = 'none';
    document.body.appendChild(link);
    try {
      link.click();
    } finally {
      link.remove();
      setTimeout(() => URL.revokeObjectURL(address), RELEASE_AFTER_MS);
    }
  },
};
