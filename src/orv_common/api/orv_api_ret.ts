import { int, optional, readFields, required, str } from '../util/orv_json_reader';

/** The reply envelope of the maker's services: "code", "message" and an optional "data" payload. */
export class OrvApiRet<T> {
  constructor(
    readonly code: number,
    readonly message: string,
    readonly data: T | undefined,
  ) {}

  /** Throws an `OrvJsonReadError` when a key is missing or of the wrong type (also inside "data"). */
  static fromJson<T>(json: unknown, readData: (json: unknown, path: string) => T): OrvApiRet<T> {
    const f = readFields(json, '', { code: int(), message: str(), data: optional(required(readData)) });
    return new OrvApiRet(f.code, f.message, f.data);
  }

  toString(): string {
    return `OrvApiRet{code: ${this.code}, message: ${JSON.stringify(this.message)}, data: ${String(this.data)}}`;
  }
}
