import { PlatformException } from './platform_exception';

/**
 * A picked file, taken unchanged. `mimeType` is what the browser reports (may be empty); callers check the
 * bytes. The size is known before the file is read, so a file too large is refused without loading it.
 */
export interface PickedImage {
  readonly mimeType: string;
  readonly name: string;
  /** In bytes. */
  readonly size: number;
  /** The file's bytes; fails with a `PlatformException` when it cannot be read. */
  read(): Promise<Uint8Array<ArrayBuffer>>;
}

/** A picked image already in memory, as a fake picker hands it out. */
export const pickedImageOf = (bytes: Uint8Array<ArrayBuffer>, name: string, mimeType: string): PickedImage => ({
  mimeType,
  name,
  size: bytes.length,
  read: () => Promise.resolve(bytes),
});

/** Lets the user choose one image from the device's photos or files. */
export interface ImagePicker {
  /** The chosen image, or null when the user cancelled; fails with a `PlatformException` when the picker cannot open. */
  pickImage(accept: readonly string[]): Promise<PickedImage | null>;
}

/** A hidden file input limited to the given MIME types. */
export const webImagePicker = (doc: Document = document): ImagePicker =>
  ({
    pickImage(accept) {
      return new Promise<PickedImage | null>((resolve, reject) => {
        const input = doc.createElement('input');
        input.type = 'file';
        input.accept = accept.join(',');
        input.hidden = true;
        const done = () => input.remove();
        input.addEventListener('cancel', () => {
          done();
          resolve(null);
        });
        input.addEventListener('change', () => {
          done();
          const file = input.files?.[0];
          if (!file) {
            resolve(null);
            return;
          }
          resolve({
            mimeType: file.type,
            name: file.name,
            size: file.size,
            read: () =>
              file.arrayBuffer().then(
                (buffer) => new Uint8Array(buffer),
                () => Promise.reject(new PlatformException('read_failed', 'Could not read the chosen file.')),
              ),
          });
        });
        doc.body.appendChild(input);
        try {
          input.click();
        } catch {
          done();
          reject(new PlatformException('picker_unavailable', 'Could not open the file picker.'));
        }
      });
    },
  }) satisfies ImagePicker;

/** Answers picks from a queue (null for a cancel); records each accept list. */
export class FakeImagePicker implements ImagePicker {
  readonly requests: (readonly string[])[] = [];
  readonly answers: (PickedImage | null | PlatformException)[] = [];

  pickImage(accept: readonly string[]): Promise<PickedImage | null> {
    this.requests.push(accept);
    const answer = this.answers.shift() ?? null;
    return answer instanceof PlatformException ? Promise.reject(answer) : Promise.resolve(answer);
  }
}
