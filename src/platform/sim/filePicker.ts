/**
 * The simulated phone's photo picker and camera: the browser's file chooser. A test answers it
 * with Playwright's file chooser, or ahead of time with `choose`.
 */
export class FilePicker {
  private readonly queued: Array<File | null> = [];
  private open: ((file: File | null) => void) | null = null;

  choose(file: File | null): void {
    if (this.open) this.open(file);
    else this.queued.push(file);
  }

  pick(options: { camera?: boolean } = {}): Promise<File | null> {
    if (this.queued.length > 0) return Promise.resolve(this.queued.shift() ?? null);
    this.open?.(null); // a phone shows one picker at a time
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (options.camera) input.setAttribute('capture', 'environment');
      input.hidden = true;
      input.dataset.simPicker = options.camera ? 'camera' : 'album';
      const finish = (file: File | null) => {
        if (this.open !== finish) return;
        this.open = null;
        input.remove();
        resolve(file);
      };
      input.addEventListener('change', () => finish(input.files?.[0] ?? null));
      input.addEventListener('cancel', () => finish(null));
      this.open = finish;
      document.body.append(input);
      input.click();
    });
  }
}
