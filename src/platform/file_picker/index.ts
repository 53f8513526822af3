/**
 * The system file picker through a file input: one file, of the given extension. The input's
 * `cancel` event is the user closing the picker without a choice.
 */
import type { FilePicker } from './types';

export type * from './types';

/** The app's file picker. */
export const filePicker = {
  pickFile(extension: string, mimeType: string): Promise<File | undefined> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = `.${extension},${mimeType}`;
      input.multiple = false;
      input.style.display = 'none';
      const done = (file: File | undefined) => {
        input.remove();
        resolve(file);
      };
      input.addEventListener('change', () => done(input.files?.[0] ?? undefined), { once: true });
      input.addEventListener('cancel', () => done(undefined), { once: true });
      document.body.appendChild(input);
      input.click();
    });
  },
} satisfies FilePicker;
