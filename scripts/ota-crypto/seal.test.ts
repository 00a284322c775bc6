/*
 * Checks that what sealBundle produces opens again with verifyBundle, and that changed, malformed
 * or foreign input is refused. One bundle is sealed when the file loads and shared by the tests,
 * which build their bad variants as copies of its parts. The refusals form three groups: wrong
 * form or signed content with an exact message, changes that only the final checksum finds, and
 * changes that may fail at any step.
 */
import { constants, createHash, generateKeyPairSync, privateEncrypt, randomBytes } from "node:crypto";
import { describe, expect, it } from "vitest";
import { sealBundle, verifyBundle } from "./seal";

/**
 * PEM text on both sides, the form in which sealBundle and verifyBundle take their keys.
 */
function pair(modulusLength: number) {
  return generateKeyPairSync("rsa", {
    modulusLength,
    publicKeyEncoding: { type: "spki", format: "pem" },
    privateKeyEncoding: { type: "pkcs8", format: "pem" },
  });
}
const publisher = pair(2048);
const stranger = pair(2048);
/**
 * Not a real archive, only bytes with a zip's first four. Sealing and verifying treat the content
 * as plain bytes, and the length spans many cipher blocks.
 */
const zip = Buffer.from("PK\u0003\u0004 a ruin road of packed limestone, ".repeat(40));
/**
 * Shared by all the tests below, so none of them may change its buffers in place.
 */
const sealed = sealBundle(zip, publisher.privateKey, publisher.publicKey);
/**
 * Builds a correctly padded RSA block under the publisher's key around any value. With it a test
 * can get past the signature step and fail on the content instead.
 */
const wrap = (value: Uint8Array, key = publisher.privateKey) =>
  privateEncrypt({ key, padding: constants.RSA_PKCS1_PADDING }, value);
/**
 * The session key is two base64 texts joined by a colon: the IV, then the RSA block that holds the
 * bundle's key.
 */
const [ivText, keyText] = sealed.sessionKey.split(":");

describe("sealBundle and verifyBundle", () => {
  it("round-trips the exact zip bytes in the stated forms", () => {
    // A 2048-bit signature is 256 bytes, so 512 hex digits. The wrapped key below has the same 256
    // bytes.
    expect(sealed.checksum).toMatch(/^[0-9a-f]{512}$/);
    expect(sealed.sha256).toBe(createHash("sha256").update(zip).digest("hex"));
    expect(Buffer.from(ivText, "base64")).toHaveLength(16);
    expect(Buffer.from(keyText, "base64")).toHaveLength(256);
    // The ciphertext fills whole 16-byte blocks, padding included.
    expect(sealed.encrypted.length % 16).toBe(0);
    expect(Buffer.compare(verifyBundle(sealed.encrypted, sealed, publisher.publicKey), zip)).toBe(0);
    // The checksum's hex digits may be in either case.
    const upper = { checksum: sealed.checksum.toUpperCase(), sessionKey: sealed.sessionKey };
    expect(Buffer.compare(verifyBundle(sealed.encrypted, upper, publisher.publicKey), zip)).toBe(0);
  });

  it("draws a fresh key and IV for every seal", () => {
    // The input is the same as for the shared bundle, so any difference comes from the random key
    // and IV.
    const again = sealBundle(zip, publisher.privateKey, publisher.publicKey);
    expect(again.sessionKey).not.toBe(sealed.sessionKey);
    expect(Buffer.compare(again.encrypted, sealed.encrypted)).not.toBe(0);
  });

  it("refuses a 4096-bit or a foreign signing key", () => {
    const large = pair(4096);
    // This pair does match; its size alone is the reason for the refusal, under the same message
    // as a foreign key.
    expect(() => sealBundle(zip, large.privateKey, large.publicKey)).toThrow("OTA signing key mismatch");
    expect(() => sealBundle(zip, stranger.privateKey, publisher.publicKey)).toThrow("OTA signing key mismatch");
    const ec = generateKeyPairSync("ec", {
      namedCurve: "P-256",
      publicKeyEncoding: { type: "spki", format: "pem" },
      privateKeyEncoding: { type: "pkcs8", format: "pem" },
    });
    expect(() => sealBundle(zip, ec.privateKey, ec.publicKey)).toThrow("OTA signing key mismatch");
    // verifying against a 4096-bit public key never reads a 2048-bit block as a valid one
    expect(() => verifyBundle(sealed.encrypted, sealed, large.publicKey)).toThrow();
  }, 120000); // making a 4096-bit key takes seconds, and far longer on a busy machine

  const digest = createHash("sha256").update(zip).digest();
  const hex = (block: Buffer) => block.toString("hex");
  // The columns are the checksum, the session key and the message. The first rows break the form:
  // 511 or 513 digits in place of 512, or the wrong number of colons. The broken IV keeps its 24
  // characters, so its length does not give it away. The 16-byte key is still wrapped in a full
  // 256-byte block, so it is found only after unwrapping. The last three rows carry genuine
  // signatures over the wrong value: 31 bytes, 64 bytes, or 32 random ones.
  it.each<[string, string, string, string]>([
    ["511 digits", sealed.checksum.slice(1), sealed.sessionKey, "Signed checksum required"],
    ["513 digits", `${sealed.checksum}0`, sealed.sessionKey, "Signed checksum required"],
    ["a non-hex digit", `g${sealed.checksum.slice(1)}`, sealed.sessionKey, "Signed checksum required"],
    ["no colon", sealed.checksum, ivText + keyText, "Invalid session key"],
    ["two colons", sealed.checksum, `${sealed.sessionKey}:`, "Invalid session key"],
    [
      "a 12-byte IV",
      sealed.checksum,
      `${randomBytes(12).toString("base64")}:${keyText}`,
      "Invalid encryption parameters",
    ],
    [
      "an IV that is not base64",
      sealed.checksum,
      `${ivText.slice(0, -2)}!=:${keyText}`,
      "Invalid encryption parameters",
    ],
    [
      "a 16-byte key",
      sealed.checksum,
      `${ivText}:${wrap(randomBytes(16)).toString("base64")}`,
      "Invalid encryption parameters",
    ],
    [
      "a cut key block",
      sealed.checksum,
      `${ivText}:${Buffer.from(keyText, "base64").subarray(1).toString("base64")}`,
      "Invalid encryption parameters",
    ],
    ["a signed 31-byte value", hex(wrap(digest.subarray(0, 31))), sealed.sessionKey, "OTA signature/checksum mismatch"],
    [
      "the digest with more after it",
      hex(wrap(Buffer.concat([digest, digest]))),
      sealed.sessionKey,
      "OTA signature/checksum mismatch",
    ],
    ["another signed digest", hex(wrap(randomBytes(32))), sealed.sessionKey, "OTA signature/checksum mismatch"],
  ])("fails on %s", (_, checksum, sessionKey, message) => {
    expect(() => verifyBundle(sealed.encrypted, { checksum, sessionKey }, publisher.publicKey)).toThrow(message);
  });

  // Changes one bit in a copy, so the shared bundle stays intact for the other tests.
  const flip = (bytes: Uint8Array, at: number) => {
    const copy = Buffer.from(bytes);
    copy[at] ^= 0x40;
    return copy;
  };
  // Both changes leave the last cipher block alone, so decryption still succeeds with wrong bytes
  // and the digest comparison has to catch it. Byte 20 lies in the second 16-byte block.
  it.each<[string, () => void]>([
    ["an altered ciphertext block", () => verifyBundle(flip(sealed.encrypted, 20), sealed, publisher.publicKey)],
    [
      "an altered IV",
      () =>
        verifyBundle(
          sealed.encrypted,
          { ...sealed, sessionKey: `${flip(Buffer.from(ivText, "base64"), 3).toString("base64")}:${keyText}` },
          publisher.publicKey,
        ),
    ],
  ])("finds %s by the checksum", (_, run) => {
    expect(run).toThrow("OTA signature/checksum mismatch");
  });

  // These changes can fail at different steps, such as unwrapping the key, removing the padding or
  // comparing the digest. The test therefore asks only for an error and fixes no message.
  it.each<[string, () => void]>([
    [
      "a cut ciphertext",
      () => verifyBundle(sealed.encrypted.subarray(0, sealed.encrypted.length - 16), sealed, publisher.publicKey),
    ],
    [
      "an altered last block",
      () => verifyBundle(flip(sealed.encrypted, sealed.encrypted.length - 1), sealed, publisher.publicKey),
    ],
    [
      "an altered checksum",
      () =>
        verifyBundle(
          sealed.encrypted,
          {
            ...sealed,
            checksum: `${sealed.checksum.slice(0, 100)}${sealed.checksum[100] === "0" ? "1" : "0"}${sealed.checksum.slice(101)}`,
          },
          publisher.publicKey,
        ),
    ],
    [
      "an altered key block",
      () =>
        verifyBundle(
          sealed.encrypted,
          { ...sealed, sessionKey: `${ivText}:${flip(Buffer.from(keyText, "base64"), 9).toString("base64")}` },
          publisher.publicKey,
        ),
    ],
    [
      "another bundle's key",
      () =>
        verifyBundle(
          sealed.encrypted,
          { ...sealed, sessionKey: `${ivText}:${wrap(randomBytes(32)).toString("base64")}` },
          publisher.publicKey,
        ),
    ],
    [
      "a bundle sealed by a stranger",
      () => {
        // This bundle is consistent in itself and would open with the stranger's public key; only
        // the key used for verifying is wrong.
        const other = sealBundle(zip, stranger.privateKey, stranger.publicKey);
        verifyBundle(other.encrypted, other, publisher.publicKey);
      },
    ],
    [
      "a public key that is not a key",
      () => verifyBundle(sealed.encrypted, sealed, "-----BEGIN PUBLIC KEY-----\nAAAA\n-----END PUBLIC KEY-----\n"),
    ],
  ])("never opens %s", (_, run) => {
    expect(run).toThrow();
  });
});
