export type TextPart = { text: string; url?: string };

// Web addresses (with a scheme or starting "www."), e-mail addresses and UK-style phone numbers.
const LINK =
  /\b(?:https?:\/\/|www\.)[^\s<>"]+|(?:\bmailto:)?\b[A-Za-z0-9._%+-]+@[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)+\b|(?:\+44\s?|\b0)\d{3,4}[\s-]?\d{3}[\s-]?\d{3,4}\b/g;
// Punctuation that ends a sentence rather than the address.
const TRAILING = /[.,;:!?)\]'"]+$/;

function addressOf(found: string): string {
  if (found.includes('@') && !/^https?:/i.test(found))
    return `mailto:${found.replace(/^mailto:/i, '')}`;
  if (/^(\+|0)/.test(found)) return `tel:${found.replace(/[\s-]/g, '')}`;
  return /^www\./i.test(found) ? `https://${found}` : found;
}

/** Cuts a text into plain parts and links, in order; joined, the parts give the text back. */
export function findLinks(text: string): TextPart[] {
  const parts: TextPart[] = [];
  let last = 0;
  for (const match of text.matchAll(LINK)) {
    const found = match[0].replace(TRAILING, '');
    const start = match.index ?? 0;
    if (start > last) parts.push({ text: text.slice(last, start) });
    // An e-mail link shows the address alone, never its "mailto:".
    parts.push({ text: found.replace(/^mailto:/i, ''), url: addressOf(found) });
    last = start + found.length;
  }
  if (last < text.length) parts.push({ text: text.slice(last) });
  return parts;
}
