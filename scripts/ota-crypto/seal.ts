/**
 * Sealed web bundles: the zip is encrypted with AES-256-CBC under a fresh key, and both that key and the
 * zip's SHA-256 digest are wrapped with the publisher's RSA-2048 private key (PKCS #1 v1.5 type-1 blocks).
 *
 * The wrapped AES key gives integrity, not secrecy: the public key ships with every app, so anyone can
 * unwrap it. No secret may ever go into a bundle.
 */
import {
  createCipheriv,
  createDecipheriv,
  createHash,
  createPrivateKey,
  createPublicKey,
  type KeyObject,
  privateEncrypt,
  publicDecrypt,
  randomBytes,
  constants as rsa,
  timingSafeEqual,
} from "node:crypto";

export interface SealedBundle {
  /** The file that the manifest's `url` serves. */
  encrypted: Uint8Array;
  /** Lowercase hex of the wrapped digest: 512 digits for a 2048-bit key. */
  checksum: string;
  /** base64(IV) ":" base64(wrapped AES key). */
  sessionKey: string;
  /** Lowercase hex of the zip's digest, for the publisher's records. */
  sha256: string;
}

export interface SealParameters {
  checksum: string;
  sessionKey: string;
}

const MODULUS_BITS = 2048;
const DIGEST_BYTES = 32;
const AES_KEY_BYTES = 32;
const IV_BYTES = 16;
const CHECKSUM_PATTERN = /^[0-9A-Fa-f]{512}$/;
const BASE64_PATTERN = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

function spki(key: KeyObject): Buffer {
  return key.export({ type: "spki", format: "der" });
}

function modulusBytes(key: KeyObject): number {
  return Math.ceil((key.asymmetricKeyDetails?.modulusLength ?? 0) / 8);
}

function wrap(privateKey: KeyObject, value: Uint8Array): Buffer {
  return privateEncrypt({ key: privateKey, padding: rsa.RSA_PKCS1_PADDING }, value);
}

/** Public-key operation plus strict type-1 padding removal; a bad block throws from the RSA layer. */
function unwrap(publicKey: KeyObject, block: Uint8Array): Buffer {
  return publicDecrypt({ key: publicKey, padding: rsa.RSA_PKCS1_PADDING }, block);
}

/** Standard base64 with "=" padding, nothing else; Buffer.from alone would skip stray characters. */
function strictBase64(text: string): Buffer | null {
  return BASE64_PATTERN.test(text) ? Buffer.from(text, "base64") : null;
}

export function sealBundle(zip: Uint8Array, privatePem: string, publicPem: string): SealedBundle {
  const privateKey = createPrivateKey(privatePem);
  const publicKey = createPublicKey(publicPem);
  if (
    privateKey.asymmetricKeyType !== "rsa" ||
    privateKey.asymmetricKeyDetails?.modulusLength !== MODULUS_BITS ||
    !spki(createPublicKey(privateKey)).equals(spki(publicKey))
  ) {
    throw new Error("OTA signing key mismatch");
  }
  const key = randomBytes(AES_KEY_BYTES);
  const iv = randomBytes(IV_BYTES);
  const cipher = createCipheriv("aes-256-cbc", key, iv);
  const encrypted = Buffer.concat([cipher.update(zip), cipher.final()]);
  const digest = createHash("sha256").update(zip).digest();
  return {
    encrypted,
    checksum: wrap(privateKey, digest).toString("hex"),
    sessionKey: `${iv.toString("base64")}:${wrap(privateKey, key).toString("base64")}`,
    sha256: digest.toString("hex"),
  };
}

export function verifyBundle(encrypted: Uint8Array, manifest: SealParameters, publicPem: string): Buffer {
  const publicKey = createPublicKey(publicPem);
  const { checksum, sessionKey } = manifest;
  if (typeof checksum !== "string" || !CHECKSUM_PATTERN.test(checksum)) throw new Error("Signed checksum required");
  const parts = typeof sessionKey === "string" ? sessionKey.split(":") : [];
  if (parts.length !== 2) throw new Error("Invalid session key");
  const iv = strictBase64(parts[0]);
  const wrappedKey = strictBase64(parts[1]);
  if (iv === null || wrappedKey === null) throw new Error("Invalid encryption parameters");
  // a block shorter than the modulus is not a block: refuse it rather than read it as a small number
  const key = wrappedKey.length === modulusBytes(publicKey) ? unwrap(publicKey, wrappedKey) : null;
  if (key === null || iv.length !== IV_BYTES || key.length !== AES_KEY_BYTES) {
    throw new Error("Invalid encryption parameters");
  }
  const decipher = createDecipheriv("aes-256-cbc", key, iv);
  const zip = Buffer.concat([decipher.update(encrypted), decipher.final()]);
  const signed = Buffer.from(checksum, "hex");
  const expected = signed.length === modulusBytes(publicKey) ? unwrap(publicKey, signed) : null;
  const actual = createHash("sha256").update(zip).digest();
  // exactly one 32-byte digest, compared in constant time: never a prefix of a longer value
  if (expected === null || expected.length !== DIGEST_BYTES || !timingSafeEqual(expected, actual)) {
    throw new Error("OTA signature/checksum mismatch");
  }
  return zip;
}
