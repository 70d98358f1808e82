/**
 * The cryptography the company servers require, from crypto-js: MD5 as hexadecimal text,
 * DES in CBC mode with PKCS#5 padding, standard Base64.
 *
 * Texts are encrypted as their UTF-8 bytes (ASCII is unchanged by this), and decrypted
 * bytes must be well-formed UTF-8.
 */
// Only the parts used: the whole library would bring every cipher and hash into the app's first load.
import CryptoJS from "crypto-js/core";
import "crypto-js/enc-base64";
import "crypto-js/md5";
import "crypto-js/pad-nopadding";
import "crypto-js/tripledes";

/** MD5 of the text's UTF-8 bytes, 32 lowercase hexadecimal characters. */
export function md5Hex(text: string): string {
  return CryptoJS.MD5(CryptoJS.enc.Utf8.parse(text)).toString(CryptoJS.enc.Hex);
}

function keyOf(desText: string): CryptoJS.lib.WordArray {
  if (desText.length !== 8 || !/^[\x20-\x7e]{8}$/.test(desText)) {
    throw new Error("The DES text must be 8 ASCII characters");
  }
  // Parsed bytes, never a plain string: a string would switch crypto-js to passphrase mode.
  return CryptoJS.enc.Latin1.parse(desText);
}

/** DES-CBC (key and IV the DES text), PKCS#5, standard Base64 with "=" padding. */
export function desEncryptBase64(text: string, desText: string): string {
  const key = keyOf(desText);
  const encrypted = CryptoJS.DES.encrypt(CryptoJS.enc.Utf8.parse(text), key, {
    iv: key,
    mode: CryptoJS.mode.CBC,
    padding: CryptoJS.pad.Pkcs7,
  });
  return encrypted.ciphertext.toString(CryptoJS.enc.Base64);
}

export class DecryptError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "DecryptError";
  }
}

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

function wordsToBytes(w: CryptoJS.lib.WordArray): Uint8Array {
  const out = new Uint8Array(w.sigBytes);
  for (let i = 0; i < w.sigBytes; i++) out[i] = (w.words[i >>> 2] >>> (24 - (i % 4) * 8)) & 0xff;
  return out;
}

/**
 * The reverse of `desEncryptBase64`. Fails with a `DecryptError` on anything that is not
 * exactly that: bad Base64, a length that is not whole blocks, wrong padding, bytes that
 * are not UTF-8.
 */
export function desDecryptBase64(base64: string, desText: string): string {
  if (!BASE64.test(base64)) throw new DecryptError("Not Base64");
  const cipher = CryptoJS.enc.Base64.parse(base64);
  if (cipher.sigBytes === 0 || cipher.sigBytes % 8 !== 0) throw new DecryptError("Not whole DES blocks");
  const key = keyOf(desText);
  const plain = CryptoJS.DES.decrypt(CryptoJS.lib.CipherParams.create({ ciphertext: cipher }), key, {
    iv: key,
    mode: CryptoJS.mode.CBC,
    padding: CryptoJS.pad.NoPadding,
  });
  const bytes = wordsToBytes(plain);
  const pad = bytes[bytes.length - 1];
  if (pad < 1 || pad > 8 || pad > bytes.length) throw new DecryptError("Bad padding");
  for (let i = bytes.length - pad; i < bytes.length; i++) {
    if (bytes[i] !== pad) throw new DecryptError("Bad padding");
  }
  try {
    return new TextDecoder("utf-8", { fatal: true, ignoreBOM: true }).decode(
      bytes.subarray(0, bytes.length - pad),
    );
  } catch {
    throw new DecryptError("Not UTF-8");
  }
}
