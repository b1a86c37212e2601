// Cuts the web's fonts down to what the app draws: the Hind weights and Fredoka One to the
// characters of its texts, the icon fonts to the glyphs its source names, all as woff2.
// The icon sets' glyph maps are cut to the same names, for the web bundle (metro.config.js).
// Run by the web build; `--check` exits 1 when the files in src/assets/fonts/web are out of date.
import { Buffer } from 'node:buffer';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import subsetFont from 'subset-font';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const out = path.join(root, 'src/assets/fonts/web');
const modules = path.join(root, 'node_modules');
const icons = path.join(modules, '@expo/vector-icons/build/vendor/react-native-vector-icons');

const textFaces = {
  'Hind-Regular': '@expo-google-fonts/hind/400Regular/Hind_400Regular.ttf',
  'Hind-Medium': '@expo-google-fonts/hind/500Medium/Hind_500Medium.ttf',
  'Hind-SemiBold': '@expo-google-fonts/hind/600SemiBold/Hind_600SemiBold.ttf',
  'Hind-Bold': '@expo-google-fonts/hind/700Bold/Hind_700Bold.ttf',
  'FredokaOne-Regular': '@expo-google-fonts/fredoka-one/FredokaOne_400Regular.ttf',
};

// Printable ASCII, Latin-1 (names and places typed by people) and the typography the texts use.
const BASE_TEXT = range(0x20, 0x7e) + range(0xa0, 0xff) + '‐‑–—‘’‚“”„†•…‰‹›€™−✓';

function range(from, to) {
  let text = '';
  for (let code = from; code <= to; code += 1) text += String.fromCodePoint(code);
  return text;
}

function sourceFiles(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(file);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [file] : [];
  });
}

/** Every string literal of the app's source. */
function literals() {
  const found = new Set();
  for (const file of sourceFiles(path.join(root, 'src'))) {
    const code = fs.readFileSync(file, 'utf8');
    for (const match of code.matchAll(
      /'((?:[^'\\\n]|\\.)*)'|"((?:[^"\\\n]|\\.)*)"|`((?:[^`\\]|\\.)*)`/g,
    )) {
      found.add(match[1] ?? match[2] ?? match[3]);
    }
  }
  return found;
}

/** The characters to keep for text, and the code points of the icons named in the source. */
export function usage() {
  const strings = literals();
  const chars = new Set(BASE_TEXT);
  for (const value of strings)
    for (const char of value) if (char.codePointAt(0) > 0x7e) chars.add(char);
  const text = [...chars].sort().join('');

  const material = JSON.parse(fs.readFileSync(path.join(icons, 'glyphmaps/MaterialIcons.json')));
  const fa5 = JSON.parse(fs.readFileSync(path.join(icons, 'glyphmaps/FontAwesome5Free.json')));
  const fa5Styles = JSON.parse(
    fs.readFileSync(path.join(icons, 'glyphmaps/FontAwesome5Free_meta.json')),
  );
  const named = (map, names) =>
    [...strings].filter((name) => Object.hasOwn(map, name) && (!names || names.includes(name)));
  const glyphs = (map, names) =>
    named(map, names)
      .map((name) => String.fromCodePoint(map[name]))
      .sort()
      .join('');
  const only = (map, names) => Object.fromEntries(names.map((name) => [name, map[name]]));
  const usedFa5 = named(fa5);
  return {
    text,
    glyphMaps: {
      'MaterialIcons.json': only(material, named(material)),
      'FontAwesome5Free.json': only(fa5, usedFa5),
      'FontAwesome5Free_meta.json': Object.fromEntries(
        Object.entries(fa5Styles).map(([style, names]) => [
          style,
          names.filter((name) => usedFa5.includes(name)),
        ]),
      ),
    },
    icons: {
      material: { file: 'MaterialIcons.ttf', text: glyphs(material) },
      'FontAwesome5Free-Regular': {
        file: 'FontAwesome5_Regular.ttf',
        text: glyphs(fa5, fa5Styles.regular),
      },
      'FontAwesome5Free-Solid': {
        file: 'FontAwesome5_Solid.ttf',
        text: glyphs(fa5, fa5Styles.solid),
      },
    },
  };
}

async function build() {
  const { text, icons: iconFaces, glyphMaps } = usage();
  const jobs = [
    ...Object.entries(textFaces).map(([name, file]) => [name, path.join(modules, file), text]),
    ...Object.entries(iconFaces).map(([name, face]) => [
      name,
      path.join(icons, 'Fonts', face.file),
      face.text,
    ]),
  ];
  const files = {};
  for (const [name, file, keep] of jobs) {
    files[`${name}.woff2`] = await subsetFont(fs.readFileSync(file), keep, {
      targetFormat: 'woff2',
    });
  }
  for (const [name, map] of Object.entries(glyphMaps)) {
    files[`glyphmaps/${name}`] = Buffer.from(`${JSON.stringify(map)}\n`);
  }
  return files;
}

const files = await build();
const check = process.argv.includes('--check');
let stale = [];
fs.mkdirSync(path.join(out, 'glyphmaps'), { recursive: true });
for (const [name, bytes] of Object.entries(files)) {
  const target = path.join(out, name);
  const current = fs.existsSync(target) ? fs.readFileSync(target) : undefined;
  if (current && current.equals(bytes)) continue;
  stale.push(name);
  if (!check) fs.writeFileSync(target, bytes);
}
if (check && stale.length) {
  console.error(`Out of date: ${stale.join(', ')}. Run node scripts/webFonts.mjs`);
  process.exit(1);
}
if (!check) {
  const total = Object.values(files).reduce((sum, bytes) => sum + bytes.length, 0);
  console.log(`Web fonts: ${Object.keys(files).length} files, ${(total / 1024).toFixed(1)} KB`);
}
