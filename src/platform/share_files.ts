/**
 * The share sheet for files: Web Share with files where the browser can share them, otherwise the
 * file is downloaded, which counts as success (the user has the file).
 */

export type ShareOutcome = 'success' | 'dismissed' | 'unavailable';

export interface FileSharer {
  /**
   * Shares one or more files. The Web Share API takes no anchor rectangle, so the position of the
   * button that asked is not passed on: the browser places its sheet itself.
   */
  shareFiles(files: { file: File; mimeType: string }[], subject: string): Promise<ShareOutcome>;
}

function download(file: File): void {
  const url = URL.createObjectURL(file);
  const a = document.createElement('a');
  a.href = url;
  a.download = file.name;
  a.rel = 'noopener';
  document.body.appendChild(a);
  a.click();
  a.remove();
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

export const webFileSharer: FileSharer = {
  async shareFiles(files, subject) {
    const typed = files.map(({ file, mimeType }) =>
      file.type === mimeType ? file : new File([file], file.name, { type: mimeType }),
    );
    const data: ShareData = { files: typed, title: subject };
    if (typeof navigator.share === 'function' && navigator.canShare?.(data)) {
      try {
        await navigator.share(data);
        return 'success';
      } catch (e) {
        if (e instanceof DOMException && e.name === 'AbortError') return 'dismissed';
        throw e;
      }
    }
    for (const f of typed) download(f);
    return 'success';
  },
};
