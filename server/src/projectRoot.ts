import fs from 'node:fs';
import path from 'node:path';

/** The project's package.json, found above `from`: the same from the sources and compiled. */
export function projectPackage(
  from: string = __dirname,
): { dir: string; version: string | undefined } | undefined {
  for (let dir = from; ; dir = path.dirname(dir)) {
    const file = path.join(dir, 'package.json');
    if (fs.existsSync(file)) {
      const { name, version } = JSON.parse(fs.readFileSync(file, 'utf8')) as {
        name?: string;
        version?: string;
      };
      if (name === 'tankwise') return { dir, version };
    }
    if (path.dirname(dir) === dir) return undefined;
  }
}
