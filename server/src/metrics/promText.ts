/**
 * A strict reader of Prometheus' text exposition format (0.0.4), for tests: any line out of
 * the format throws, naming it.
 */
export interface Sample {
  /**
   * The name as written on the line, so a histogram's samples keep their `_bucket`, `_sum` or
   * `_count`, unlike the family's name.
   */
  name: string;
  labels: Record<string, string>;
  value: number;
}

export interface Family {
  name: string;
  type: 'counter' | 'gauge' | 'histogram' | 'summary' | 'untyped';
  /**
   * The text as it stands in the HELP line, escapes not undone; empty without such a line.
   */
  help: string;
  samples: Sample[];
}

const NAME = /^[a-zA-Z_:][a-zA-Z0-9_:]*$/;
/**
 * Unlike a metric's name, a label's may not contain a colon.
 */
const LABEL_NAME = /^[a-zA-Z_][a-zA-Z0-9_]*$/;
const TYPES = new Set(['counter', 'gauge', 'histogram', 'summary', 'untyped']);

/** A float as Go's ParseFloat reads it, which takes Inf and NaN in any case. */
function parseValue(text: string, line: string): number {
  if (/^\+?inf(inity)?$/i.test(text)) return Infinity;
  if (/^-inf(inity)?$/i.test(text)) return -Infinity;
  if (/^nan$/i.test(text)) return NaN;
  // Checked before `Number`, which is more lenient: it would read `0x10` as 16.
  if (!/^[-+]?(\d+\.?\d*|\.\d+)([eE][-+]?\d+)?$/.test(text)) {
    throw new Error(`Not a number "${text}" in: ${line}`);
  }
  return Number(text);
}

/**
 * Reads the text between the braces pair by pair; an empty text gives no labels. From
 * `a="x",b="y"` the first pass takes `a` and leaves `i` at `b`.
 */
function parseLabels(body: string, line: string): Record<string, string> {
  const labels: Record<string, string> = {};
  let i = 0;
  while (i < body.length) {
    const eq = body.indexOf('=', i);
    if (eq < 0) throw new Error(`A label without a value in: ${line}`);
    const name = body.slice(i, eq).trim();
    if (!LABEL_NAME.test(name)) throw new Error(`Bad label name "${name}" in: ${line}`);
    if (name in labels) throw new Error(`Label ${name} twice in: ${line}`);
    if (body[eq + 1] !== '"') throw new Error(`Label ${name} not quoted in: ${line}`);
    let value = '';
    let j = eq + 2;
    // Walks to the closing quote by character rather than splitting at commas, since a quoted
    // value may itself contain `,`, `=` or an escaped quote.
    for (; j < body.length && body[j] !== '"'; j++) {
      if (body[j] === '\\') {
        // Steps over the escaped character too, so `\"` does not end the value. A backslash at the
        // very end finds nothing here and throws.
        const next = body[++j];
        if (next === 'n') value += '\n';
        else if (next === '\\' || next === '"') value += next;
        else throw new Error(`Bad escape in label ${name} in: ${line}`);
      } else value += body[j];
    }
    if (j >= body.length) throw new Error(`Label ${name} not closed in: ${line}`);
    labels[name] = value;
    i = j + 1;
    // A comma after the last label is accepted, as the loop then simply ends.
    if (body[i] === ',') i += 1;
    else if (i < body.length) throw new Error(`Labels not separated by commas in: ${line}`);
  }
  return labels;
}

/** The family a sample belongs to: histograms' and summaries' samples carry suffixes. */
function familyOf(name: string, families: Map<string, Family>): Family | undefined {
  // The exact name goes first, so a counter that is itself called `jobs_count` is not taken for
  // part of a `jobs` family.
  const exact = families.get(name);
  if (exact) return exact;
  const match = /^(.*)_(bucket|sum|count)$/.exec(name);
  const family = match ? families.get(match[1]) : undefined;
  if (!family) return undefined;
  if (family.type === 'histogram') return family;
  if (family.type === 'summary' && match![2] !== 'bucket') return family;
  return undefined;
}

/**
 * Goes line by line, with a family's HELP or TYPE required before its samples. Histograms are
 * checked only at the end, when all their samples are in. An empty text gives an empty map.
 */
export function parsePrometheusText(text: string): Map<string, Family> {
  const families = new Map<string, Family>();
  const seen = new Set<string>();
  if (text !== '' && !text.endsWith('\n')) throw new Error('The text does not end in a newline');
  for (const line of text.split('\n')) {
    if (line === '') continue;
    if (line.startsWith('#')) {
      const meta = /^# (HELP|TYPE) (\S+) ?(.*)$/.exec(line);
      if (!meta) {
        if (/^# (HELP|TYPE)/.test(line)) throw new Error(`Bad comment line: ${line}`);
        // Any other comment is allowed and skipped.
        continue;
      }
      const [, kind, name, rest] = meta;
      if (!NAME.test(name)) throw new Error(`Bad metric name "${name}" in: ${line}`);
      // HELP and TYPE may come in either order; the first creates the family, untyped until its
      // TYPE is read.
      const family = families.get(name) ?? { name, type: 'untyped', help: '', samples: [] };
      if (family.samples.length > 0) throw new Error(`${kind} after the samples of ${name}`);
      if (kind === 'TYPE') {
        if (!TYPES.has(rest)) throw new Error(`Bad type "${rest}" in: ${line}`);
        family.type = rest as Family['type'];
      } else family.help = rest;
      families.set(name, family);
      continue;
    }
    // The greedy match runs to the last closing brace, so a label value may contain one. A
    // timestamp after the value is accepted but not kept.
    const sample = /^([a-zA-Z_:][a-zA-Z0-9_:]*)(\{(.*)\})? (\S+)( -?\d+)?$/.exec(line);
    if (!sample) throw new Error(`Bad sample line: ${line}`);
    const [, name, , labelText, valueText] = sample;
    const family = familyOf(name, families);
    if (!family) throw new Error(`Sample ${name} of no declared family: ${line}`);
    const labels = parseLabels(labelText ?? '', line);
    // Labels are sorted, so `{a="1",b="2"}` and `{b="2",a="1"}` count as the same series.
    const key = `${name}${JSON.stringify(Object.entries(labels).sort())}`;
    if (seen.has(key)) throw new Error(`The same series twice: ${line}`);
    seen.add(key);
    family.samples.push({ name, labels, value: parseValue(valueText, line) });
  }
  for (const family of families.values()) {
    if (family.type === 'histogram') checkHistogram(family);
  }
  return families;
}

/** Buckets cumulative, ending in +Inf equal to the count, per series. */
function checkHistogram(family: Family): void {
  const series = new Map<string, { buckets: [number, number][]; count?: number; sum?: number }>();
  for (const sample of family.samples) {
    // Without `le`, all buckets of a series share one key with its `_sum` and `_count`.
    const { le, ...rest } = sample.labels;
    const key = JSON.stringify(Object.entries(rest).sort());
    const entry = series.get(key) ?? { buckets: [] };
    series.set(key, entry);
    if (sample.name.endsWith('_bucket')) {
      if (le === undefined) throw new Error(`${family.name} bucket without le`);
      entry.buckets.push([parseValue(le, `le="${le}"`), sample.value]);
    } else if (sample.name.endsWith('_count')) entry.count = sample.value;
    else if (sample.name.endsWith('_sum')) entry.sum = sample.value;
  }
  for (const [key, { buckets, count, sum }] of series) {
    const where = `${family.name}${key}`;
    if (count === undefined || sum === undefined) throw new Error(`${where} lacks _count or _sum`);
    // Bounds must rise strictly, while counts may stay level: 3 up to 0.1, 5 up to 0.5 and 5 up to
    // +Inf pass with a `_count` of 5.
    for (let i = 1; i < buckets.length; i++) {
      if (buckets[i][0] <= buckets[i - 1][0]) throw new Error(`${where}: buckets out of order`);
      if (buckets[i][1] < buckets[i - 1][1]) throw new Error(`${where}: buckets not cumulative`);
    }
    const last = buckets.at(-1);
    // A series with no buckets at all fails here too.
    if (!last || last[0] !== Infinity || last[1] !== count) {
      throw new Error(`${where}: the +Inf bucket is not the count`);
    }
  }
}

/** The value of one series (labels matched exactly, less `le`), or undefined. */
export function valueOf(
  families: Map<string, Family>,
  name: string,
  labels: Record<string, string> = {},
): number | undefined {
  const family = familyOf(name, families);
  // The order of the labels does not matter, but the set must be the same: a bucket is found only
  // when `le` is among `labels`, and the default finds only a sample without labels.
  const wanted = JSON.stringify(Object.entries(labels).sort());
  return family?.samples.find(
    (sample) =>
      sample.name === name && JSON.stringify(Object.entries(sample.labels).sort()) === wanted,
  )?.value;
}
