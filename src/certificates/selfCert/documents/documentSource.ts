/** A stored object's address, which has to be downloaded and decrypted before it can be shown. */
export function isRemoteDocument(file: string | undefined): file is string {
  return typeof file === 'string' && /^https?:\/\//i.test(file);
}

/** Something an image element can show as it is: a data URL or a plain file name or path. */
export function isShowableSource(file: string | undefined): file is string {
  if (typeof file !== 'string' || file === '') return false;
  return file.includes(';base64') || file[file.length - 4] === '.' || file[file.length - 5] === '.';
}
