// The PIN is a secret, so the store keeps a salted PBKDF2-SHA256 hash of it, never the digits:
// "pbkdf2-sha256$<iterations>$<salt, base64>$<hash, base64>".
const SCHEME = 'pbkdf2-sha256';
export const pinHashIterations = 150_000;

function toBase64(bytes: Uint8Array): string {
  let s = '';
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const s = atob(text);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

async function derive(pin: string, salt: Uint8Array<ArrayBuffer>, iterations: number): Promise<Uint8Array> {
  const key = await crypto.subtle.importKey('raw', new TextEncoder().encode(pin), 'PBKDF2', false, [
    'deriveBits',
  ]);
  const bits = await crypto.subtle.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt, iterations },
    key,
    256,
  );
  return new Uint8Array(bits);
}

/** Compares every byte whatever the first difference, so timing says nothing about the PIN. */
function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  let diff = a.length ^ b.length;
  const n = Math.max(a.length, b.length);
  for (let i = 0; i < n; i++) diff |= (a[i] ?? 0) ^ (b[i] ?? 0);
  return diff === 0;
}

function sameText(a: string, b: string): boolean {
  const enc = new TextEncoder();
  return sameBytes(enc.encode(a), enc.encode(b));
}

export async function hashPin(pin: string, iterations = pinHashIterations): Promise<string> {
  const salt = crypto.getRandomValues(new Uint8Array(16));
  const hash = await derive(pin, salt, iterations);
  return `${SCHEME}$${iterations}$${toBase64(salt)}$${toBase64(hash)}`;
}

export function isPinHash(stored: string): boolean {
  return stored.startsWith(`${SCHEME}$`);
}

/**
 * Whether `pin` matches the stored value. A stored value of plain digits (written before the PIN was
 * hashed) is compared as it is; the caller then replaces it by its hash.
 */
export async function pinMatches(pin: string, stored: string): Promise<boolean> {
  if (!isPinHash(stored)) return sameText(pin, stored);
  const [, iter, salt, hash] = stored.split('$');
  const iterations = Number(iter);
  if (!Number.isInteger(iterations) || iterations < 1 || !salt || !hash) return false;
  try {
    return sameBytes(await derive(pin, fromBase64(salt), iterations), fromBase64(hash));
  } catch {
    return false;
  }
}
