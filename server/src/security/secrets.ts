// Token-signing secrets live in the data folder, generated at first start; none is written in the
// code. The file is readable by its owner only.
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export interface Secrets {
  accessTokenKey: Uint8Array;
}

interface SecretsFile {
  accessTokenKey: string;
}

export function loadOrCreateSecrets(dataDir: string): Secrets {
  mkdirSync(dataDir, { recursive: true });
  const file = join(dataDir, 'secrets.json');
  if (existsSync(file)) {
    const parsed = JSON.parse(readFileSync(file, 'utf8')) as Partial<SecretsFile>;
    const key =
      typeof parsed.accessTokenKey === 'string' ? Buffer.from(parsed.accessTokenKey, 'base64url') : undefined;
    if (key && key.length >= 32) return { accessTokenKey: new Uint8Array(key) };
    throw new Error(
      `${file} is damaged: delete it to generate new secrets (every signed-in device signs in again)`,
    );
  }
  const key = randomBytes(48);
  const content: SecretsFile = { accessTokenKey: key.toString('base64url') };
  writeFileSync(file, JSON.stringify(content, null, 2) + '\n', { mode: 0o600, flag: 'wx' });
  return { accessTokenKey: new Uint8Array(key) };
}
