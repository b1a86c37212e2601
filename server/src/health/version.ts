import { projectPackage } from '../projectRoot';

/** The version in the project's package.json. */
export function serverVersion(from: string = __dirname): string {
  return projectPackage(from)?.version ?? 'unknown';
}
