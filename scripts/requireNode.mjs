// Imported first by the npm scripts: stops with a clear line on a Node.js older than the project's.
const [major, minor] = process.versions.node.split('.').map(Number);
if (major < 22 || (major === 22 && minor < 13)) {
  console.error(
    `Tankwise needs Node.js 22.13 or later (this is ${process.version}). ` +
      'Run `. scripts/useNode.sh` to put one first on PATH, then `npm ci` again.',
  );
  process.exit(1);
}
