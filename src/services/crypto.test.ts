/*
 * Checks the DES and MD5 helpers against results computed outside them: ciphertexts fixed in a
 * table and digests from Node's own crypto module. Encryption is compared with a known ciphertext
 * before decryption has to bring the text back, so an error shared by both directions would still
 * show. The refusal cases cover malformed ciphertext and malformed key text.
 */
import { describe, expect, it } from "vitest";
import { createHash } from "node:crypto";
import { desDecryptBase64, desEncryptBase64, md5Hex } from "./crypto";

// Expected ciphertexts made with OpenSSL (`openssl enc -des-cbc -K <hex> -iv <hex> -base64`).
const DES = "Zv8qL2pX";

describe("DES-CBC with PKCS#5 and Base64", () => {
  // Padding sets the lengths: "7301" is 4 bytes plus 4 of padding, one block and 12 Base64
  // characters; "inspector" is 9 plus 7, two blocks and 24 characters.
  it.each([
    ["7301", "VDXqik/nv4g="],
    ["1075", "+/bjnHIcFiY="],
    ["inspector", "NxuA77l7kxPkvm+zzFRfSg=="],
    ["", "/KuzRAjH7VQ="],
    ["http://127.0.0.1:8787/company/alpha/", "jOk+/rymUSQS6l6MJiOMBVyYGrrKCOMtzfdr+hwo2KXq84ir0e62sg=="],
    ["Петрова", "r2xM4H3Aye+/0Ze5mRkS9A=="],
  ])("%j encrypts to %s and back", (plain, cipher) => {
    expect(desEncryptBase64(plain, DES)).toBe(cipher);
    expect(desDecryptBase64(cipher, DES)).toBe(plain);
  });

  it("encrypts the UTF-8 bytes of non-ASCII text (the OpenSSL vector of the stack notes, key = IV)", () => {
    expect(desEncryptBase64("Привет, мир! Акт №5", "12345678")).toBe(
      "gt+yuqan7HKrQFtD7xZq6wN4MAw9gKOt17hFsP1jt6MnHBGvpQjyuA==",
    );
  });

  // The rows stop at different checks: "AAAA" is valid Base64 but decodes to 3 bytes, while the
  // last row is whole blocks and fails only after decryption.
  it.each([
    ["not Base64", "not base64!"],
    ["Base64 with a blank where '+' was", " /bjnHIcFiY="],
    ["not whole blocks", "AAAA"],
    ["empty", ""],
    ["wrong padding (another key)", desEncryptBase64("7301", "12345678")],
  ])("refuses %s", (_name, text) => {
    expect(() => desDecryptBase64(text, DES)).toThrow();
  });

  it("refuses a DES text that is not 8 ASCII characters", () => {
    expect(() => desEncryptBase64("x", "short")).toThrow();
    // Eight characters long, so the length test passes it and the ASCII pattern has to refuse it.
    expect(() => desEncryptBase64("x", "ключ1234")).toThrow();
  });
});

describe("MD5", () => {
  it.each(["", "abc", "stroika2024Qk7Zr2Mx9A", "Пароль-компании"])("of the UTF-8 bytes of %j", (text) => {
    expect(md5Hex(text)).toBe(createHash("md5").update(text, "utf8").digest("hex"));
  });
});
