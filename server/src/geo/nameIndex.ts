import { foldText } from './text';

/** How well a place's name answers a query, best last. */
export const MATCH = { fuzzy: 1, words: 2, start: 3, exact: 4 } as const;

export interface NameHit {
  /** The caller's number for the place. */
  payload: number;
  match: number;
  score: number;
  lat: number;
  lng: number;
}

export interface Centre {
  lat: number;
  lng: number;
}

/** Abbreviations people type for the words of road names. */
const ABBREVIATIONS: Record<string, string[]> = {
  rd: ['road'],
  st: ['street'],
  ave: ['avenue'],
  av: ['avenue'],
  ln: ['lane'],
  dr: ['drive'],
  cres: ['crescent'],
  sq: ['square'],
  pl: ['place'],
  gdns: ['gardens'],
  gr: ['grove'],
  cl: ['close'],
  ct: ['court'],
  tce: ['terrace'],
  pk: ['park'],
  hwy: ['highway'],
  mt: ['mount'],
  nr: ['near'],
};

const MAX_TOKENS = 8;
/** Most candidates looked at for one query; postings come best first, so these are the best. */
const CANDIDATE_BUDGET = 20_000;
/** Most dictionary words a typed prefix stands for. */
const PREFIX_WORDS = 64;
const NEAR_CACHE_SIZE = 5000;

const ROWS = [new Int32Array(64), new Int32Array(64), new Int32Array(64)];

/** Within one or two letters, counting a swap of neighbours as one: optimal string alignment. */
function editDistanceWithin(a: string, b: string, max: number): boolean {
  const la = a.length;
  const lb = b.length;
  if (Math.abs(la - lb) > max) return false;
  if (la >= 63 || lb >= 63) return false;
  let [prevPrev, prev, current] = ROWS;
  for (let j = 0; j <= lb; j++) prev[j] = j;
  for (let i = 1; i <= la; i++) {
    current[0] = i;
    let rowBest = i;
    const ai = a.charCodeAt(i - 1);
    for (let j = 1; j <= lb; j++) {
      const bj = b.charCodeAt(j - 1);
      let value = prev[j - 1] + (ai === bj ? 0 : 1);
      if (prev[j] + 1 < value) value = prev[j] + 1;
      if (current[j - 1] + 1 < value) value = current[j - 1] + 1;
      if (
        i > 1 &&
        j > 1 &&
        ai === b.charCodeAt(j - 2) &&
        a.charCodeAt(i - 2) === bj &&
        prevPrev[j - 2] + 1 < value
      )
        value = prevPrev[j - 2] + 1;
      current[j] = value;
      if (value < rowBest) rowBest = value;
    }
    if (rowBest > max) return false;
    const spare = prevPrev;
    prevPrev = prev;
    prev = current;
    current = spare;
  }
  return prev[lb] <= max;
}

function letterMask(word: string): number {
  let mask = 0;
  for (let i = 0; i < word.length; i++) {
    const code = word.charCodeAt(i);
    mask |= 1 << (code >= 97 ? code - 97 : 26 + (code % 6));
  }
  return mask >>> 0;
}

function bitCount(value: number): number {
  let v = value - ((value >>> 1) & 0x55555555);
  v = (v & 0x33333333) + ((v >>> 2) & 0x33333333);
  return (((v + (v >>> 4)) & 0x0f0f0f0f) * 0x01010101) >>> 24;
}

const allowedEdits = (length: number) => (length >= 7 ? 2 : length >= 4 ? 1 : 0);

/** Northern Ireland, across the sea from Great Britain. */
export const onIreland = (lat: number, lng: number) =>
  lat > 53.9 && lat < 55.5 && lng < -5.35 && lng > -8.3;

/** A place's distance from the centre counts for up to this much: a tie-break between equals. */
const NEAR_WEIGHT = 100;
const NEAR_KM = 30;
/** Places on the centre's side of the Irish Sea come first among equally good names. */
const SAME_ISLAND_WEIGHT = 450;
const ORDER_WEIGHT = 30;

function kmBetween(a: Centre, lat: number, lng: number): number {
  const x = ((lng - a.lng) * Math.PI * Math.cos(((lat + a.lat) * Math.PI) / 360)) / 180;
  const y = ((lat - a.lat) * Math.PI) / 180;
  return Math.sqrt(x * x + y * y) * 6371;
}

interface QueryToken {
  text: string;
  /** Dictionary word → quality: 0 the word itself, 1 a word it begins, 2 a near spelling. */
  alternatives: Map<number, number>;
  /** Qualifier texts (town, county, postcode district…) a word of which it matches. */
  where: Map<number, number>;
}

/**
 * Builds a name index: add places, then `build()`. Each place has a name, the texts that may
 * qualify it (its town, district, county, postcode district), a position and a standing (kind and
 * size); the index keeps them in typed arrays, best standing first.
 */
export class NameIndexBuilder {
  private words = new Map<string, number>();
  private wordList: string[] = [];
  private whereIds = new Map<string, number>();
  private whereWords: Int32Array[] = [];
  // Flat, so that millions of places make no small arrays.
  private nameWords: number[] = [];
  private nameStarts: number[] = [0];
  private lats: number[] = [];
  private lngs: number[] = [];
  private standings: number[] = [];
  private wheres: number[] = [];
  private whereStarts: number[] = [0];
  private payloads: number[] = [];

  private word(text: string): number {
    let id = this.words.get(text);
    if (id === undefined) {
      id = this.wordList.length;
      this.words.set(text, id);
      this.wordList.push(text);
    }
    return id;
  }

  /** A qualifier text's number, the same for the same text. */
  where(text: string): number {
    const folded = foldText(text);
    if (!folded) return -1;
    let id = this.whereIds.get(folded);
    if (id === undefined) {
      id = this.whereWords.length;
      this.whereIds.set(folded, id);
      this.whereWords.push(Int32Array.from(folded.split(' ').map((word) => this.word(word))));
    }
    return id;
  }

  get size() {
    return this.payloads.length;
  }

  add(
    name: string,
    lat: number,
    lng: number,
    standing: number,
    wheres: number[],
    payload: number,
  ): void {
    const folded = foldText(name);
    if (!folded) return;
    for (const word of folded.split(' ')) this.nameWords.push(this.word(word));
    this.nameStarts.push(this.nameWords.length);
    for (const where of wheres) if (where >= 0) this.wheres.push(where);
    this.whereStarts.push(this.wheres.length);
    this.lats.push(lat);
    this.lngs.push(lng);
    this.standings.push(standing);
    this.payloads.push(payload);
  }

  build(): NameIndex {
    const count = this.payloads.length;
    const order = Int32Array.from({ length: count }, (_, i) => i).sort(
      (a, b) => this.standings[b] - this.standings[a] || a - b,
    );
    const wordCount = this.wordList.length;
    const src = this.nameWords;
    const starts = this.nameStarts;
    /** Whether a word already came earlier in the same name. */
    const repeated = (k: number, from: number) => {
      for (let m = from; m < k; m++) if (src[m] === src[k]) return true;
      return false;
    };
    const postingStart = new Int32Array(wordCount + 1);
    for (let i = 0; i < count; i++)
      for (let k = starts[i]; k < starts[i + 1]; k++)
        if (!repeated(k, starts[i])) postingStart[src[k] + 1]++;
    for (let w = 0; w < wordCount; w++) postingStart[w + 1] += postingStart[w];
    const postings = new Int32Array(postingStart[wordCount]);
    const fill = postingStart.slice(0, wordCount);

    const nameStart = new Int32Array(count + 1);
    const nameWords = new Int32Array(src.length);
    const whereStart = new Int32Array(count + 1);
    const wheres = new Int32Array(this.wheres.length);
    const lats = new Float32Array(count);
    const lngs = new Float32Array(count);
    const standings = new Float32Array(count);
    const payloads = new Int32Array(count);
    // Qualifier postings: which places name each qualifier, for queries led by a town.
    const whereCounts = new Int32Array(this.whereWords.length);
    for (const where of this.wheres) whereCounts[where]++;
    const wherePostings = Array.from(whereCounts, (n) => new Int32Array(n));
    whereCounts.fill(0);
    for (let at = 0; at < count; at++) {
      const i = order[at];
      let out = nameStart[at];
      for (let k = starts[i]; k < starts[i + 1]; k++) {
        nameWords[out++] = src[k];
        if (!repeated(k, starts[i])) postings[fill[src[k]]++] = at;
      }
      nameStart[at + 1] = out;
      out = whereStart[at];
      for (let k = this.whereStarts[i]; k < this.whereStarts[i + 1]; k++) {
        const where = this.wheres[k];
        wheres[out++] = where;
        wherePostings[where][whereCounts[where]++] = at;
      }
      whereStart[at + 1] = out;
      lats[at] = this.lats[i];
      lngs[at] = this.lngs[i];
      standings[at] = this.standings[i];
      payloads[at] = this.payloads[i];
    }
    return new NameIndex({
      wordList: this.wordList,
      postingStart,
      postings,
      nameStart,
      nameWords,
      whereStart,
      wheres,
      whereWords: this.whereWords,
      wherePostings,
      lats,
      lngs,
      standings,
      payloads,
    });
  }
}

interface IndexData {
  wordList: string[];
  postingStart: Int32Array;
  postings: Int32Array;
  nameStart: Int32Array;
  nameWords: Int32Array;
  whereStart: Int32Array;
  wheres: Int32Array;
  whereWords: Int32Array[];
  wherePostings: Int32Array[];
  lats: Float32Array;
  lngs: Float32Array;
  standings: Float32Array;
  payloads: Int32Array;
}

/** Forgiving place-name search: any word order, prefixes, near spellings and qualifiers. */
export class NameIndex {
  private readonly sortedWords: number[];
  /** Words by first letter and length, for near spellings (a slip rarely hits the first letter). */
  private readonly byInitial = new Map<string, number[][]>();
  private readonly wordIds: Map<string, number>;
  /** Which letters each word holds: a cheap first test of a near spelling. */
  private readonly letters: Uint32Array;
  /** Near spellings of recent query words. */
  private readonly nearCache = new Map<string, number[]>();
  /** For each word, the qualifiers holding it. */
  private readonly whereOfWord = new Map<number, number[]>();

  constructor(private readonly data: IndexData) {
    const words = data.wordList;
    this.letters = Uint32Array.from(words, letterMask);
    this.wordIds = new Map(words.map((word, id) => [word, id]));
    this.sortedWords = words.map((_, i) => i).sort((a, b) => (words[a] < words[b] ? -1 : 1));
    words.forEach((word, id) => {
      let lengths = this.byInitial.get(word[0]);
      if (!lengths) this.byInitial.set(word[0], (lengths = []));
      (lengths[word.length] ??= []).push(id);
    });
    data.whereWords.forEach((list, where) => {
      for (const word of list) {
        const wheres = this.whereOfWord.get(word);
        if (wheres) wheres.push(where);
        else this.whereOfWord.set(word, [where]);
      }
    });
  }

  get size() {
    return this.data.payloads.length;
  }

  private postingLength(word: number) {
    return this.data.postingStart[word + 1] - this.data.postingStart[word];
  }

  /** Dictionary words that begin with `prefix` (not the word itself), most used first. */
  private wordsStartingWith(prefix: string): number[] {
    const { wordList } = this.data;
    let low = 0;
    let high = this.sortedWords.length;
    while (low < high) {
      const mid = (low + high) >> 1;
      if (wordList[this.sortedWords[mid]] < prefix) low = mid + 1;
      else high = mid;
    }
    const found: number[] = [];
    for (let i = low; i < this.sortedWords.length; i++) {
      const word = wordList[this.sortedWords[i]];
      if (!word.startsWith(prefix)) break;
      if (word !== prefix) found.push(this.sortedWords[i]);
    }
    if (found.length <= PREFIX_WORDS) return found;
    return found
      .sort((a, b) => this.postingLength(b) - this.postingLength(a))
      .slice(0, PREFIX_WORDS);
  }

  private nearSpellings(text: string): number[] {
    const most = allowedEdits(text.length);
    if (most === 0) return [];
    const cached = this.nearCache.get(text);
    if (cached) return cached;
    // One slip first; two only where no word is one slip away.
    let found = this.within(text, 1);
    if (found.length === 0 && most === 2) found = this.within(text, 2);
    if (this.nearCache.size >= NEAR_CACHE_SIZE) this.nearCache.clear();
    this.nearCache.set(text, found);
    return found;
  }

  private within(text: string, max: number): number[] {
    const { wordList } = this.data;
    const lengths = this.byInitial.get(text[0]) ?? [];
    const found: number[] = [];
    const mask = letterMask(text);
    for (let length = text.length - max; length <= text.length + max; length++) {
      for (const id of lengths[length] ?? []) {
        // Each slip changes at most two of the letters a word holds.
        if (bitCount(this.letters[id] ^ mask) > 2 * max) continue;
        const word = wordList[id];
        if (word !== text && editDistanceWithin(text, word, max)) found.push(id);
      }
    }
    return found;
  }

  private tokenOf(text: string, fuzzy: boolean, exactIds: Map<string, number>): QueryToken {
    const alternatives = new Map<number, number>();
    const own = exactIds.get(text);
    if (own !== undefined) alternatives.set(own, 0);
    for (const expansion of ABBREVIATIONS[text] ?? []) {
      const id = exactIds.get(expansion);
      if (id !== undefined) alternatives.set(id, 0);
    }
    for (const id of this.wordsStartingWith(text))
      if (!alternatives.has(id)) alternatives.set(id, 1);
    if (fuzzy && own === undefined)
      for (const id of this.nearSpellings(text)) if (!alternatives.has(id)) alternatives.set(id, 2);
    const where = new Map<number, number>();
    for (const [word, quality] of alternatives) {
      for (const id of this.whereOfWord.get(word) ?? []) {
        const known = where.get(id);
        if (known === undefined || quality < known) where.set(id, quality);
      }
    }
    return { text, alternatives, where };
  }

  /** Places answering every word of the query, best `limit * 4` by match and score. */
  search(query: string, limit: number, centre?: Centre): NameHit[] {
    const texts = foldText(query).split(' ').filter(Boolean).slice(0, MAX_TOKENS);
    if (texts.length === 0 || this.size === 0) return [];
    const tokens = texts.map((text) => this.tokenOf(text, false, this.wordIds));
    let hits = this.run(tokens, limit, centre);
    if (hits.length < limit) {
      const near = texts.map((text) => this.tokenOf(text, true, this.wordIds));
      const added = near.some((token, t) => token.alternatives.size > tokens[t].alternatives.size);
      if (added) {
        const seen = new Set(hits.map((hit) => hit.payload));
        const withNear = this.run(near, limit, centre);
        hits = [...hits, ...withNear.filter((hit) => !seen.has(hit.payload))];
        hits.sort(byRank);
      }
    }
    return hits;
  }

  /** Per word and per qualifier, which query words it answers exactly, as a prefix, nearly. */
  private masks?: { words: Uint8Array[]; wheres: Uint8Array[]; seen: Int32Array };
  private stamp = 0;

  private run(tokens: QueryToken[], limit: number, centre?: Centre): NameHit[] {
    if (tokens.some((token) => token.alternatives.size === 0)) return [];
    const wordCount = this.data.wordList.length;
    const whereCount = this.data.whereWords.length;
    this.masks ??= {
      words: [0, 1, 2].map(() => new Uint8Array(wordCount)),
      wheres: [0, 1, 2].map(() => new Uint8Array(whereCount)),
      seen: new Int32Array(this.size),
    };
    const { words, wheres } = this.masks;
    tokens.forEach((token, t) => {
      for (const [word, quality] of token.alternatives) words[quality][word] |= 1 << t;
      for (const [where, quality] of token.where) wheres[quality][where] |= 1 << t;
    });
    try {
      return this.collect(tokens, limit, centre);
    } finally {
      for (const token of tokens) {
        for (const [word, quality] of token.alternatives) words[quality][word] = 0;
        for (const [where, quality] of token.where) wheres[quality][where] = 0;
      }
    }
  }

  private collect(tokens: QueryToken[], limit: number, centre?: Centre): NameHit[] {
    // The word with the fewest places leads; with other words it may also be their town.
    const costs = tokens.map((token) => {
      let cost = 0;
      for (const word of token.alternatives.keys()) cost += this.postingLength(word);
      if (tokens.length > 1)
        for (const where of token.where.keys()) cost += this.data.wherePostings[where].length;
      return cost;
    });
    let lead = 0;
    for (let i = 1; i < tokens.length; i++) if (costs[i] < costs[lead]) lead = i;
    const leader = tokens[lead];
    const { postingStart, postings, wherePostings, standings } = this.data;
    const seen = this.masks!.seen;
    const stamp = ++this.stamp;
    const keep = Math.max(limit * 4, 20);
    const best: NameHit[] = [];
    let budget = CANDIDATE_BUDGET;
    // The most a place's position and word order can add to its standing.
    const bonus = ORDER_WEIGHT + (centre ? NEAR_WEIGHT + SAME_ISLAND_WEIGHT : 0);
    const sources: { list: Int32Array; most: number }[] = [];
    const ordered = [...leader.alternatives].sort((a, b) => a[1] - b[1]);
    for (const [word, quality] of ordered)
      sources.push({
        list: postings.subarray(postingStart[word], postingStart[word + 1]),
        most: quality === 0 ? MATCH.exact : quality === 1 ? MATCH.start : MATCH.fuzzy,
      });
    if (tokens.length > 1)
      for (const where of leader.where.keys())
        sources.push({ list: wherePostings[where], most: MATCH.exact });
    for (const { list, most } of sources) {
      if (best.length === keep && best[keep - 1].match > most) continue;
      for (let k = 0; k < list.length && budget > 0; k++, budget--) {
        const at = list[k];
        if (seen[at] === stamp) continue;
        seen[at] = stamp;
        // Postings run best standing first: nothing further on can do better.
        if (
          best.length === keep &&
          best[keep - 1].match >= most &&
          best[keep - 1].score >= standings[at] + bonus
        )
          break;
        const hit = this.judge(at, tokens.length, centre);
        if (!hit) continue;
        if (best.length < keep) {
          best.push(hit);
          if (best.length === keep) best.sort(byRank);
        } else if (byRank(hit, best[keep - 1]) < 0) {
          best[keep - 1] = hit;
          best.sort(byRank);
        }
      }
      if (budget <= 0) break;
    }
    return best.sort(byRank);
  }

  private judge(at: number, tokenCount: number, centre?: Centre): NameHit | undefined {
    const { nameStart, nameWords, whereStart, wheres } = this.data;
    const [exactWords, prefixWords, nearWords] = this.masks!.words;
    const [exactWheres, prefixWheres, nearWheres] = this.masks!.wheres;
    const from = nameStart[at];
    const to = nameStart[at + 1];
    let nameExact = 0;
    let namePrefix = 0;
    let nameNear = 0;
    let whole = true;
    for (let k = from; k < to; k++) {
      const word = nameWords[k];
      const exact = exactWords[word];
      if (exact === 0) whole = false;
      nameExact |= exact;
      namePrefix |= prefixWords[word];
      nameNear |= nearWords[word];
    }
    const inName = nameExact | namePrefix | nameNear;
    if (inName === 0) return undefined;
    const all = (1 << tokenCount) - 1;
    let whereExact = 0;
    let wherePrefix = 0;
    let whereNear = 0;
    if ((inName & all) !== all) {
      for (let k = whereStart[at]; k < whereStart[at + 1]; k++) {
        const where = wheres[k];
        whereExact |= exactWheres[where];
        wherePrefix |= prefixWheres[where];
        whereNear |= nearWheres[where];
      }
    }
    const qualifiers = (whereExact | wherePrefix | whereNear) & ~inName;
    if ((inName | qualifiers) !== all) return undefined;
    const exactly = nameExact | (whereExact & qualifiers);
    const byPrefix = exactly | namePrefix | ((whereExact | wherePrefix) & qualifiers);
    const first = nameWords[from];
    const firstWordFirst = ((exactWords[first] | prefixWords[first]) & 1) !== 0;
    const match =
      byPrefix !== all
        ? MATCH.fuzzy
        : exactly === all && whole
          ? MATCH.exact
          : firstWordFirst
            ? MATCH.start
            : MATCH.words;
    const lat = this.data.lats[at];
    const lng = this.data.lngs[at];
    let score = this.data.standings[at];
    // "Oxford Road, Manchester": the name, then where it is.
    const lastInName = 31 - Math.clz32(inName);
    const firstQualifier = 31 - Math.clz32(qualifiers & -qualifiers);
    if (qualifiers === 0 || lastInName < firstQualifier) score += ORDER_WEIGHT;
    if (centre) {
      score += NEAR_WEIGHT * Math.exp(-kmBetween(centre, lat, lng) / NEAR_KM);
      if (onIreland(lat, lng) === onIreland(centre.lat, centre.lng)) score += SAME_ISLAND_WEIGHT;
    }
    return { payload: this.data.payloads[at], match, score, lat, lng };
  }
}

export const byRank = (a: NameHit, b: NameHit) => b.match - a.match || b.score - a.score;
