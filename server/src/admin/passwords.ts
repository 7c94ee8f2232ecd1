import { randomInt } from 'node:crypto';

// Letters and digits that cannot be misread from a note or a message (no 0/O, 1/l/I).
const ALPHABET = 'abcdefghijkmnpqrstuvwxyzACDEFGHJKLMNPQRSTUVWXYZ23456789';
const LENGTH = 14;

/** A first password for a salesman, about 80 bits of chance. */
export function firstPassword(): string {
  let out = '';
  for (let i = 0; i < LENGTH; i++) out += ALPHABET[randomInt(ALPHABET.length)];
  return out;
}
