// Local files on the web are blob URLs; their names are remembered here.
const names = new Map<string, string>();

export function rememberFile(file: Blob, name: string): string {
  const url = URL.createObjectURL(file);
  names.set(url, name);
  return url;
}

export function fileNameOf(path: string, type = ''): string {
  const known = names.get(path);
  if (known) return known;
  const ext = type.split('/')[1]?.replace('jpeg', 'jpg') || 'bin';
  return `file.${ext}`;
}

/** Opens the system file dialog; resolves with the chosen files (empty when cancelled). */
export function pickFiles(opts: { accept?: string; multiple?: boolean; capture?: boolean }): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    if (opts.accept) input.accept = opts.accept;
    input.multiple = !!opts.multiple;
    input.style.display = 'none';
    let settled = false;
    const finish = (files: File[]) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])));
    input.addEventListener('cancel', () => finish([]));
    document.body.appendChild(input);
    input.click();
  });
}
