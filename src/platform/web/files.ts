// Local files on the web are blob URLs; their names are remembered here.
const names = new Map<string, string>();

const EXT: Record<string, string> = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'application/pdf': 'pdf',
  'application/zip': 'zip',
  'application/vnd.rar': 'rar',
  'application/x-rar-compressed': 'rar',
  'application/msword': 'doc',
  'application/vnd.ms-excel': 'xls',
  'application/vnd.ms-powerpoint': 'ppt',
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document': 'docx',
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet': 'xlsx',
  'application/vnd.openxmlformats-officedocument.presentationml.presentation': 'pptx',
  'text/plain': 'txt',
};

/** The usual extension of a content type ("application/pdf; x" → "pdf"), or "". */
export function extensionOf(type: string): string {
  return EXT[type.split(';')[0].trim().toLowerCase()] ?? '';
}

/**
 * Whether a downloaded document may be shown in a tab of its own. Its blob address belongs to
 * the app's origin, so only types that run nothing are shown: PDF, plain pictures and plain
 * text. SVG, HTML, XML and anything unknown are saved as a download instead.
 */
export function opensInPlace(type: string): boolean {
  return /^(application\/pdf|image\/(png|jpeg|gif|webp)|text\/plain)$/.test(type.split(';')[0].trim().toLowerCase());
}

export function rememberFile(file: Blob, name: string): string {
  const url = URL.createObjectURL(file);
  names.set(url, name);
  return url;
}

/** The remembered name of a local file, or a name made from its type. */
export function fileNameOf(path: string, type = ''): string {
  const known = names.get(path);
  if (known) return known;
  return `file.${extensionOf(type) || 'bin'}`;
}

/** Forgets a local file and frees its memory. */
export function forgetFile(path: string): void {
  names.delete(path);
  if (path.startsWith('blob:')) URL.revokeObjectURL(path);
}

/**
 * Opens the system file dialog; resolves with the chosen files (empty when cancelled). Must be
 * called while handling a tap: browsers open the dialog only then.
 */
export function pickFiles(opts: { accept?: string; multiple?: boolean; capture?: boolean }): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    if (opts.accept) input.accept = opts.accept;
    input.multiple = !!opts.multiple;
    // Camera only: phones open the camera at once instead of offering the album.
    if (opts.capture) input.setAttribute('capture', 'environment');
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
