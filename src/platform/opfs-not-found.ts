/** Whether a private file system call failed for a missing entry or one of the other kind. */
export function isOpfsNotFound(e: unknown): boolean {
  return e instanceof DOMException && (e.name === 'NotFoundError' || e.name === 'TypeMismatchError')
}
