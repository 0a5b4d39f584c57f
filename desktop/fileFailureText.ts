import { dirname } from 'node:path';
import { failureText } from '../src/printer/failure.ts';

/** A file that could not be read or written, said in words, with its path. */
export function fileFailureText(
  failure: unknown,
  action: 'read' | 'write',
  path: string,
): string {
  switch ((failure as NodeJS.ErrnoException).code) {
    case 'ENOENT':
      return action === 'read'
        ? `there is no file ${path}`
        : `cannot write ${path}: there is no folder ${dirname(path)}`;
    case 'EISDIR':
      return `${path} is a folder, not a file`;
    case 'EEXIST':
      // A folder to be made whose name a file holds: the failure names it.
      return `${
        (failure as NodeJS.ErrnoException).path ?? path
      } is a file, not a folder`;
    case 'ENOTDIR':
      return `cannot ${action} ${path}: a part of that path is a file, not a folder`;
    case 'EACCES':
    case 'EPERM':
      return `cannot ${action} ${path}: permission denied`;
    case 'EROFS':
      return `cannot write ${path}: the file system is read-only`;
    default:
      return `cannot ${action} ${path}: ${failureText(failure)}`;
  }
}
