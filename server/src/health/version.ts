import fs from 'node:fs';
import path from 'node:path';

/** The version in the project's package.json, found above this file (source or compiled). */
export function serverVersion(from: string = __dirname): string {
  for (let dir = from; ; dir = path.dirname(dir)) {
    const file = path.join(dir, 'package.json');
    if (fs.existsSync(file)) {
      const { name, version } = JSON.parse(fs.readFileSync(file, 'utf8')) as {
        name?: string;
        version?: string;
      };
      if (name === 'tankwise' && version) return version;
    }
    if (path.dirname(dir) === dir) return 'unknown';
  }
}
