// The frames of the burn protocol (docs/ble-burn-protocol.md), built here so the phone and the board lay them out
// alike. Numbers are big-endian. Version 2 is the one the app speaks; version 1 stays for boards and comparisons.

/** First byte of every frame and answer; the car's register writes start with 0xE8, so the two never mix. */
export const BURN_START = 0xe9;
/** The image goes in pages of this size, the flash page of an ATmega328P. */
export const PAGE_SIZE = 128;
/** Image bytes in one data frame: a page takes eight. */
export const DATA_PAYLOAD = 16;
/** No frame is longer: it fits the default ATT payload (MTU 23), so every frame is one write. */
export const MAX_FRAME_LENGTH = 20;

/** Phone-to-board frame types, the second byte of a frame. */
export const FrameType = { begin: 0x01, page: 0x02, data: 0x03, commit: 0x04, end: 0x05, abort: 0x06 } as const;
/** Board-to-phone answer types: begin, commit and end are answered. */
export const AnswerType = { begin: 0x81, commit: 0x84, end: 0x85 } as const;
/** The last byte of every answer. */
export const BurnStatus = { ok: 0, tooBig: 1, noBurn: 2, badCrc: 3, outOfOrder: 4, badVersion: 5, badImage: 6 } as const;

/** The version byte of a begin frame that this side speaks. */
export const BURN_VERSION = 2;

const word = (n: number) => [n >> 8, n & 0xff];

/** Version 1: every frame written with response, one page at a time. */
export const burnFrameV1 = {
  /** A burn of `pages` pages starts. */
  begin: (pages: number) => Uint8Array.of(BURN_START, FrameType.begin, ...word(pages)),
  /** The next data frames fill `page`. */
  page: (page: number) => Uint8Array.of(BURN_START, FrameType.page, ...word(page)),
  /** `bytes` (DATA_PAYLOAD of them) of the current page at `offset`. */
  data: (offset: number, bytes: Uint8Array) => Uint8Array.of(BURN_START, FrameType.data, offset, ...bytes),
  /** `page` is complete; `crc` is the crc16 of its bytes. */
  commit: (page: number, crc: number) => Uint8Array.of(BURN_START, FrameType.commit, ...word(page), ...word(crc)),
  end: () => Uint8Array.of(BURN_START, FrameType.end),
  /** Unanswered. */
  abort: () => Uint8Array.of(BURN_START, FrameType.abort),
};

export const burnAnswerV1 = {
  begin: (status: number) => Uint8Array.of(BURN_START, AnswerType.begin, status),
  commit: (page: number, status: number) => Uint8Array.of(BURN_START, AnswerType.commit, ...word(page), status),
  end: (status: number) => Uint8Array.of(BURN_START, AnswerType.end, status),
};

const long = (n: number) => [n >>> 24, (n >>> 16) & 0xff, (n >>> 8) & 0xff, n & 0xff];

/** Version 2: begin and end written with response, data and commits without, acknowledged over a window of pages. */
export const burnFrame = {
  /** A burn of an image of `length` bytes whose CRC-32 is `crc` starts, or goes on if the board holds part of it. */
  begin: (length: number, crc: number, version = BURN_VERSION) =>
    Uint8Array.of(BURN_START, FrameType.begin, version, ...long(length), ...long(crc)),
  /** `bytes` (DATA_PAYLOAD of them) of the page being sent, at `offset`. */
  data: (offset: number, bytes: Uint8Array) => Uint8Array.of(BURN_START, FrameType.data, offset, ...bytes),
  /** `page` is complete; `crc` is the CRC-32 of its bytes. */
  commit: (page: number, crc: number) => Uint8Array.of(BURN_START, FrameType.commit, ...word(page), ...long(crc)),
  /** Every page is in; the board checks the whole image and starts it. */
  end: () => Uint8Array.of(BURN_START, FrameType.end),
  /** The phone gives up; unanswered. */
  abort: () => Uint8Array.of(BURN_START, FrameType.abort),
};

/**
 * Every answer ends with a sequence number that the board counts up, so a phone that reads the answer
 * characteristic instead of hearing notifications can tell a new answer from the one it read before.
 * `verified` is the number of leading pages the board holds checked: the first page it still wants.
 */
export const burnAnswer = {
  begin: (status: number, verified: number, seq: number, version = BURN_VERSION) =>
    Uint8Array.of(BURN_START, AnswerType.begin, status, version, ...word(verified), seq & 0xff),
  commit: (status: number, verified: number, seq: number) =>
    Uint8Array.of(BURN_START, AnswerType.commit, status, ...word(verified), seq & 0xff),
  end: (status: number, seq: number) => Uint8Array.of(BURN_START, AnswerType.end, status, seq & 0xff),
};

export type BurnAnswer =
  | { type: 'begin'; status: number; version: number; verified: number }
  | { type: 'commit'; status: number; verified: number }
  | { type: 'end'; status: number };

/**
 * Reads a version 2 answer. A begin answered in version 1's short form (`E9 81 SS`, a board that does not know
 * version 2 and takes its begin for a too large image) reads as a refusal with version 1.
 */
export function readBurnAnswer(v: Uint8Array): BurnAnswer | undefined {
  if (v[0] !== BURN_START) return undefined;
  if (v[1] === AnswerType.begin && v.length === 7) return { type: 'begin', status: v[2], version: v[3], verified: (v[4] << 8) | v[5] };
  if (v[1] === AnswerType.begin && v.length === 3) return { type: 'begin', status: BurnStatus.badVersion, version: 1, verified: 0 };
  if (v[1] === AnswerType.commit && v.length === 6) return { type: 'commit', status: v[2], verified: (v[3] << 8) | v[4] };
  if (v[1] === AnswerType.end && v.length === 4) return { type: 'end', status: v[2] };
  return undefined;
}
