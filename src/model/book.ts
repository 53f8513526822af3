import { UNSET_ID } from './int64';
import { optionalString, requireInteger, requireObject, requireString } from './json';

/** A book in the backup file: exactly these four members, in this order. */
export interface SaveBookJson {
  id: bigint;
  name: string;
  target: bigint;
  summary: string;
}

/** The account book: a savings target and a free summary-and-memo text. */
export class Book {
  id: bigint;
  name: string;
  target: bigint;
  summary: string;

  constructor(init: { id?: bigint; name?: string; target?: bigint; summary?: string } = {}) {
    this.id = init.id ?? UNSET_ID;
    this.name = init.name ?? '';
    this.target = init.target ?? UNSET_ID;
    this.summary = init.summary ?? '';
  }

  copy(): Book {
    return new Book(this);
  }

  /** The backup form. */
  toSaveJson(): SaveBookJson {
    return { id: this.id, name: this.name, target: this.target, summary: this.summary };
  }

  /**
   * Reads a backup book (as parsed by parseJsonExact). "summary" may be missing or null, which
   * reads as "". Throws JsonFormatError, its message starting with `path`, for anything else that
   * is wrong; members not named here are ignored.
   */
  static fromSaveJson(json: unknown, path = 'book'): Book {
    const obj = requireObject(json, path);
    const id = requireInteger(obj, 'id', path);
    const name = requireString(obj, 'name', path);
    const target = requireInteger(obj, 'target', path);
    const summary = optionalString(obj, 'summary', path) ?? '';
    return new Book({ id, name, target, summary });
  }
}
