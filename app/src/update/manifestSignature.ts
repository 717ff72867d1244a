import { ed25519 } from '@noble/curves/ed25519';
import { bytesToHex, hexToBytes, utf8ToBytes } from '@noble/hashes/utils';

// JSON with the keys of every object sorted by UTF-16 code units and no whitespace; strings and
// numbers as JSON.stringify writes them. This is the canonical JSON of RFC 8785, so any language
// can reproduce the signed text.
function canonicalJson(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonicalJson).join(',')}]`;
  if (typeof value === 'object' && value !== null) {
    const record = value as Record<string, unknown>;
    const members = Object.keys(record)
      .filter((key) => record[key] !== undefined)
      .sort()
      .map((key) => `${JSON.stringify(key)}:${canonicalJson(record[key])}`);
    return `{${members.join(',')}}`;
  }
  return JSON.stringify(value);
}

/** The text that is signed: every field of the manifest except `signature`, in canonical JSON. */
export function signedManifestText(manifest: Readonly<Record<string, unknown>>): string {
  const { signature: _signature, ...signed } = manifest;
  return canonicalJson(signed);
}

// Ed25519 keys are 32 bytes and signatures 64, each written as hexadecimal digits.
const keyHex = /^[0-9a-fA-F]{64}$/;
const signatureHex = /^[0-9a-fA-F]{128}$/;

/** Whether a build setting is a usable Ed25519 public key. */
export function isUpdatePublicKey(value: string): boolean {
  return keyHex.test(value);
}

/** Whether the manifest's `signature` is the key's Ed25519 signature of its other fields. */
export function hasValidSignature(manifest: Readonly<Record<string, unknown>>, publicKeyHex: string): boolean {
  const { signature } = manifest;
  if (typeof signature !== 'string' || !signatureHex.test(signature) || !keyHex.test(publicKeyHex)) return false;
  try {
    // Strict RFC 8032 checks: no non-canonical encodings of the signature or the key.
    return ed25519.verify(hexToBytes(signature), utf8ToBytes(signedManifestText(manifest)), hexToBytes(publicKeyHex), { zip215: false });
  } catch {
    return false;
  }
}

/** The signature to publish with a manifest, from the 32-byte private key (64 hexadecimal digits). */
export function signManifest(manifest: Readonly<Record<string, unknown>>, privateKeyHex: string): string {
  if (!keyHex.test(privateKeyHex)) throw new Error('The update signing key must be 64 hexadecimal digits (32 bytes).');
  return bytesToHex(ed25519.sign(utf8ToBytes(signedManifestText(manifest)), hexToBytes(privateKeyHex)));
}

/** The public key that checks this private key's signatures, for the build setting. */
export function updatePublicKeyOf(privateKeyHex: string): string {
  return bytesToHex(ed25519.getPublicKey(hexToBytes(privateKeyHex)));
}
