// The frames of the page-write burn protocol (docs/ble-burn-protocol.md), built here so the phone and the board
// lay them out alike. Numbers of two bytes are big-endian.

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
export const BurnStatus = { ok: 0, tooBig: 1, noBurn: 2, badCrc: 3, outOfOrder: 4 } as const;

const word = (n: number) => [n >> 8, n & 0xff];

export const burnFrame = {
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

export const burnAnswer = {
  begin: (status: number) => Uint8Array.of(BURN_START, AnswerType.begin, status),
  commit: (page: number, status: number) => Uint8Array.of(BURN_START, AnswerType.commit, ...word(page), status),
  end: (status: number) => Uint8Array.of(BURN_START, AnswerType.end, status),
};
