// Writes the release manifest for a built package:
//   npm run release:manifest -w app -- <apk> <versionCode> <versionName> <downloadUrl>
// With KELVORA_UPDATE_PRIVATE_KEY (the Ed25519 private key, 64 hexadecimal digits) it also signs it,
// for builds that carry the matching EXPO_PUBLIC_UPDATE_PUBLIC_KEY.
import { createHash } from 'node:crypto';
import { createReadStream, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { signManifest, updatePublicKeyOf } from '../src/update/manifestSignature';

function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

async function sha256OfFile(path: string): Promise<string> {
  const hash = createHash('sha256');
  for await (const chunk of createReadStream(path)) hash.update(chunk as Buffer);
  return hash.digest('hex');
}

async function main() {
  const [apk, versionCodeText, versionName, downloadUrl] = process.argv.slice(2);
  if (!apk || !versionCodeText || !versionName || !downloadUrl) {
    fail('Usage: npm run release:manifest -w app -- <apk> <versionCode> <versionName> <downloadUrl>');
  }
  const versionCode = Number(versionCodeText);
  if (!/^[0-9]+$/.test(versionCodeText) || versionCode < 1) fail(`The versionCode must be a whole number of 1 or more, not "${versionCodeText}".`);
  if (!downloadUrl.startsWith('https://')) fail(`The download address must begin with https://, not "${downloadUrl}".`);

  // npm runs workspace scripts inside app/; paths are meant from where the command was typed.
  const base = process.env.INIT_CWD ?? process.cwd();
  const apkPath = resolve(base, apk);
  const sha256 = await sha256OfFile(apkPath).catch((error: Error) => fail(`Could not read ${apkPath}: ${error.message}`));
  const manifest: Record<string, unknown> = { versionCode, versionName, downloadUrl, sha256 };

  const privateKey = process.env.KELVORA_UPDATE_PRIVATE_KEY;
  if (privateKey) {
    try {
      manifest.signature = signManifest(manifest, privateKey);
    } catch (error) {
      fail((error as Error).message);
    }
    console.log(`Signed for the update key ${updatePublicKeyOf(privateKey)}.`);
  } else {
    console.log('Not signed: KELVORA_UPDATE_PRIVATE_KEY is not set (builds with an update key will refuse this manifest).');
  }

  const output = resolve(base, 'android.json');
  writeFileSync(output, `${JSON.stringify(manifest, null, 2)}\n`);
  console.log(`Wrote ${output}.`);
}

void main();
