/** Digests of files on the device. */
export interface FileDigest {
  /** The SHA-256 digest of the whole file, as 64 lower-case hexadecimal digits. */
  sha256Hex(uri: string): Promise<string>;
}
