/**
 * Lets the user choose one file through a hidden file input, in a browser. Resolves null when
 * the dialog is dismissed (current browsers fire "cancel" on the input).
 */
export function chooseFileInBrowser(
  options: { accept?: string; capture?: 'environment' } = {},
): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    if (options.accept) input.accept = options.accept;
    // On phone browsers "capture" opens the camera directly instead of the gallery.
    if (options.capture) input.setAttribute('capture', options.capture);
    input.style.display = 'none';
    let settled = false;
    const finish = (file: File | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => finish(null), { once: true });
    document.body.append(input);
    input.click();
  });
}
