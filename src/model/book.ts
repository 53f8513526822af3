import { UNSET_ID } from './int64';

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
}
