// The program chunks a Wi-Fi board receives on its data point "hex": an index byte, up to 20 Intel HEX records
// as bytes (0x3A, then the record's decoded pairs), 0x00 up to a 440-byte body. The app cuts them, the board
// collects them.
export const RECORDS_PER_CHUNK = 20;
export const CHUNK_BODY = 440;
/** Index byte of the last chunk of an image; the others count up from 0. */
export const LAST_CHUNK = 0xff;
/** Every record in a chunk begins with the colon of its text form. */
export const RECORD_MARK = 0x3a;
/** The data point that carries the chunks, Base64-encoded. */
export const HEX_DATA_POINT = 'hex';
