/** Files and answers larger than this are refused rather than read into memory. */
export const MAX_SOURCE_BYTES = 200 * 1024 * 1024;

export class TooLargeError extends Error {
  constructor(readonly maxBytes: number) {
    super(
      maxBytes >= 1024 * 1024
        ? `larger than ${Math.round(maxBytes / 1024 / 1024)} MB`
        : `larger than ${Math.round(maxBytes / 1024)} KB`,
    );
    this.name = 'TooLargeError';
  }
}

/**
 * An answer's body as text, read chunk by chunk: past `maxBytes` (by its declared length or by
 * what has arrived) the rest is cancelled unread and a TooLargeError thrown.
 */
export async function readBoundedText(
  response: Response,
  maxBytes = MAX_SOURCE_BYTES,
): Promise<string> {
  const declared = Number(response.headers.get('content-length'));
  if (Number.isFinite(declared) && declared > maxBytes) {
    await response.body?.cancel();
    throw new TooLargeError(maxBytes);
  }
  if (!response.body) return '';
  const reader = response.body.getReader();
  const decoder = new TextDecoder();
  const parts: string[] = [];
  let bytes = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    bytes += value.byteLength;
    if (bytes > maxBytes) {
      await reader.cancel();
      throw new TooLargeError(maxBytes);
    }
    parts.push(decoder.decode(value, { stream: true }));
  }
  parts.push(decoder.decode());
  return parts.join('');
}
