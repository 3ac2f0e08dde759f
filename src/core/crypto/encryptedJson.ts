// The envelope of the holder's encrypted records, shared by its reader and the cipher behind it.

/** A byte string as Node's Buffer writes itself to JSON. */
export interface BufferJson {
  type: 'Buffer';
  data: number[];
}

export interface EncryptedJson {
  iv: BufferJson;
  ephemPublicKey: BufferJson;
  ciphertext: BufferJson;
  mac: BufferJson;
}
