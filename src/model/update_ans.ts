/**
 * The update service's answer. Every member is required: a missing member, a null or a value of
 * another type makes `fromJson` throw, so a half-formed answer never reaches a dialog.
 */

export interface UpdateAnsJson {
  ret: number;
  isExpired: boolean;
  needUpdate: boolean;
  latestDesc: string;
  downloadUrl: string;
}

/** Raised by `UpdateAns.fromJson` for an answer that does not have the expected shape. */
export class UpdateAnsFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UpdateAnsFormatError';
  }
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function member(json: Record<string, unknown>, key: string): unknown {
  if (!Object.prototype.hasOwnProperty.call(json, key)) {
    throw new UpdateAnsFormatError(`"${key}" is missing`);
  }
  const value = json[key];
  if (value === null) throw new UpdateAnsFormatError(`"${key}" is null`);
  return value;
}

function wholeNumber(json: Record<string, unknown>, key: string): number {
  const value = member(json, key);
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw new UpdateAnsFormatError(`"${key}" is not a whole number`);
  }
  return value;
}

function bool(json: Record<string, unknown>, key: string): boolean {
  const value = member(json, key);
  if (typeof value !== 'boolean') throw new UpdateAnsFormatError(`"${key}" is not true or false`);
  return value;
}

function text(json: Record<string, unknown>, key: string): string {
  const value = member(json, key);
  if (typeof value !== 'string') throw new UpdateAnsFormatError(`"${key}" is not a text`);
  return value;
}

export class UpdateAns {
  /** Result code of the service; 0 means the answer is valid. */
  readonly ret: number;
  /** This release may no longer be used and must be replaced. */
  readonly isExpired: boolean;
  /** A newer release exists. */
  readonly needUpdate: boolean;
  /** Description of the newer release, shown in the update dialog. */
  readonly latestDesc: string;
  /** Link to download the newer release. */
  readonly downloadUrl: string;

  constructor(init: UpdateAnsJson) {
    this.ret = init.ret;
    this.isExpired = init.isExpired;
    this.needUpdate = init.needUpdate;
    this.latestDesc = init.latestDesc;
    this.downloadUrl = init.downloadUrl;
  }

  /** Builds the answer from a decoded JSON object; throws `UpdateAnsFormatError` on any shape fault. */
  static fromJson(json: unknown): UpdateAns {
    if (!isPlainObject(json)) throw new UpdateAnsFormatError('the answer is not a JSON object');
    return new UpdateAns({
      ret: wholeNumber(json, 'ret'),
      isExpired: bool(json, 'isExpired'),
      needUpdate: bool(json, 'needUpdate'),
      latestDesc: text(json, 'latestDesc'),
      downloadUrl: text(json, 'downloadUrl'),
    });
  }

  toJson(): UpdateAnsJson {
    return {
      ret: this.ret,
      isExpired: this.isExpired,
      needUpdate: this.needUpdate,
      latestDesc: this.latestDesc,
      downloadUrl: this.downloadUrl,
    };
  }
}
