/** The compressed copies beside a file, best first. */
export const ENCODINGS = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
] as const;
export type Encoding = (typeof ENCODINGS)[number]['name'];

/** Whether an Accept-Encoding header accepts `name` (a q of 0 refuses it). */
export function acceptsEncoding(header: string | null | undefined, name: string): boolean {
  if (!header) return false;
  return header.split(',').some((part) => {
    const [token, ...params] = part.trim().split(';');
    if (token.trim().toLowerCase() !== name) return false;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    return q === undefined || Number(q.slice(2)) > 0;
  });
}

/** An answer of these bytes with their length (a HEAD gets it too). */
export const answer = (body: Buffer | string, headers: Record<string, string>) => {
  const bytes = typeof body === 'string' ? Buffer.from(body) : body;
  return new Response(new Uint8Array(bytes.buffer as ArrayBuffer, bytes.byteOffset, bytes.byteLength), {
    headers: { ...headers, 'content-length': String(bytes.length) },
  });
};
