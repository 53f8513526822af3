/** The system file picker. */
export interface FilePicker {
  /** Resolves with the picked file, or undefined when the picker was closed without one. */
  pickFile(extension: string, mimeType: string): Promise<File | undefined>;
}
