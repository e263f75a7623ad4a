/** What the browser's own file dialog offers the member. */
export interface FileChoice {
  /** The input's accept list, e.g. "image/jpeg,image/png,image/webp". */
  readonly accept: string;
  readonly multiple: boolean;
  /** Opens the camera straight away on phones that can. */
  readonly capture?: 'user' | 'environment';
}

/** Opens the dialog; the files the member chose, in their order, or none when the dialog was closed. */
export type FileChooser = (choice: FileChoice) => Promise<File[]>;

/** Answers the dialog still waiting, if any, as closed. */
let closeWaiting: (() => void) | null = null;

/**
 * The browser's file dialog through a file input of its own. The input sits in the page while the
 * dialog is open (some mobile browsers open none for a detached input) and leaves it as soon as the
 * dialog answers. A dialog closed without a choice fires "cancel" (or, in older browsers, a change
 * without files); both answer as no files. A browser that tells neither (or opens no dialog for a
 * click it does not count as the member's) leaves the input waiting: the next dialog answers that
 * one as closed, so no pick stays open behind a later one.
 */
export function chooseBrowserFiles(choice: FileChoice): Promise<File[]> {
  closeWaiting?.();
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = choice.accept;
    input.multiple = choice.multiple;
    if (choice.capture) input.setAttribute('capture', choice.capture);
    input.tabIndex = -1;
    input.setAttribute('aria-hidden', 'true');
    input.style.cssText = 'position:fixed;left:-9999px;top:0;width:1px;height:1px;opacity:0;';
    let answered = false;
    const answer = (files: File[]) => {
      if (answered) return;
      answered = true;
      if (closeWaiting === close) closeWaiting = null;
      input.remove();
      resolve(files);
    };
    const close = () => answer([]);
    closeWaiting = close;
    input.addEventListener('change', () => answer(Array.from(input.files ?? [])));
    input.addEventListener('cancel', close);
    document.body.appendChild(input);
    input.click();
  });
}
