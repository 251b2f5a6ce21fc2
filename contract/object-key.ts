/** How an uploaded file is named in the object store. */

const MAX_BASE_NAME_LENGTH = 100;

/**
 * The last component of a path, its unsafe characters replaced: every run of characters other
 * than letters, digits, ".", "_" and "-" becomes "_". Only the last 100 characters are kept (so
 * the extension stays), then leading "." and "_" are dropped; "file" when nothing is left.
 */
export function safeBaseName(path: string): string {
  const base = path.split(/[/\\]/).pop() ?? '';
  const cleaned = base
    .replace(/[^A-Za-z0-9._-]+/g, '_')
    .slice(-MAX_BASE_NAME_LENGTH)
    .replace(/^[._]+/, '');
  return cleaned || 'file';
}

/**
 * "/", a fresh UUID, "-" and the safe base name: two files of the same name never collide. The
 * attachment URL is the bucket URL, "/" and this key. Keys are looked up exactly as stored, so
 * keys made under earlier naming rules stay readable.
 */
export function objectKey(uuid: string, fileName: string): string {
  return `/${uuid}-${safeBaseName(fileName)}`;
}
