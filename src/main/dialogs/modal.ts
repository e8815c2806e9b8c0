import type { DialogBackend, OwnerHandle, Placement } from './types';

export interface ModalWindow {
  /** The owner window's native handle, or undefined when it cannot be found. */
  owner(): Promise<OwnerHandle | undefined>;
  /** The page takes no input from now on… */
  hold(): Promise<void>;
  /** …until this. */
  release(): Promise<void>;
}

/**
 * Native dialogs as the page's request channels want them: one at a time, over the main window
 * (parented to it where its handle is known) and with the page inert until the answer comes.
 */
export class ModalDialogs implements DialogBackend {
  readonly name: string;
  private queue: Promise<unknown> = Promise.resolve();
  private shown = 0;
  private held = false;

  constructor(
    private readonly backend: DialogBackend,
    private readonly window: () => ModalWindow | undefined,
  ) {
    this.name = backend.name;
  }

  /** A dialog is shown or waiting. */
  get isOpen(): boolean {
    return this.shown > 0;
  }

  private modal<T>(show: (placement: Placement) => Promise<T>): Promise<T> {
    this.shown += 1;
    const next = this.queue.then(async () => {
      const window = this.window();
      if (!this.held) {
        this.held = true;
        await window?.hold().catch(() => {});
      }
      try {
        const owner = await window?.owner().catch(() => undefined);
        return await show(owner === undefined ? {} : { owner });
      } finally {
        this.shown -= 1;
        if (this.shown === 0) {
          this.held = false;
          await window?.release().catch(() => {});
        }
      }
    });
    this.queue = next.catch(() => {});
    return next;
  }

  /** The main window was clicked: the dialog shown comes back in front. */
  async raise(): Promise<void> {
    if (this.isOpen) await this.backend.raise?.().catch(() => {});
  }

  messageBox: DialogBackend['messageBox'] = (request) => this.modal((p) => this.backend.messageBox(request, p));
  openFiles: DialogBackend['openFiles'] = (request) => this.modal((p) => this.backend.openFiles(request, p));
  saveFile: DialogBackend['saveFile'] = (request) => this.modal((p) => this.backend.saveFile(request, p));

  /** A box of the host's own that belongs to no window (it still waits for any dialog shown). */
  unparentedMessageBox: DialogBackend['messageBox'] = (request) => {
    this.shown += 1;
    const next = this.queue.then(() => this.backend.messageBox(request)).finally(() => {
      this.shown -= 1;
    });
    this.queue = next.catch(() => {});
    return next;
  };
}
