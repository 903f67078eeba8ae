/**
 * Byte layout of a box file. Everything multi-byte is little-endian; every
 * floating-point number is IEEE 754 binary64.
 *
 * A box file has no header: it is a run of frames from offset 0 to its end.
 *   [u32 L][u8 key kind][key][value][u32 CRC-32 of the L - 4 bytes before it]
 * A frame without value bytes deletes its key.
 */

/** Size of the frame length field that opens every frame. */
export const FRAME_LENGTH_SIZE = 4;
/** Size of the CRC-32 that closes every frame. */
export const FRAME_CRC_SIZE = 4;
/** A length below this cannot even hold its own length field and checksum. */
export const MIN_FRAME_LENGTH = 8;

/** The key kind byte that follows the length field. */
export const KEY_KIND_SIZE = 1;
/** Key kind byte: an unsigned 32-bit integer key follows. */
export const KEY_KIND_INT = 0;
/** Key kind byte: a one-byte length and that many ASCII bytes follow. */
export const KEY_KIND_TEXT = 1;
/** The u32 of an integer key. */
export const INT_KEY_BYTES = 4;
/** Bytes of an integer key in a frame: the kind byte and the u32. */
export const INT_KEY_SIZE = KEY_KIND_SIZE + INT_KEY_BYTES;
/** The one-byte length before a text key's characters. */
export const TEXT_KEY_LENGTH_SIZE = 1;
/** Largest integer key that fits the u32 of the frame. */
export const MAX_INT_KEY = 0xffffffff;
/** Longest text key that fits its one-byte length. */
export const MAX_TEXT_KEY_LENGTH = 255;
/** Text key characters are single bytes below this code. */
export const TEXT_KEY_CHAR_LIMIT = 128;

/** Value tags: the first byte of every encoded value. */
export const Tag = {
  /** nothing follows */
  null: 0,
  /** binary64 of the integer, read back truncated toward zero */
  int: 1,
  /** binary64 */
  float: 2,
  /** one byte, non-zero is true */
  bool: 3,
  /** u32 byte count, UTF-8 bytes */
  string: 4,
  /** u32 count, the bytes */
  byteList: 5,
  /** u32 count, binary64 per element */
  intList: 6,
  /** u32 count, binary64 per element */
  floatList: 7,
  /** u32 count, one byte (1 or 0) per element */
  boolList: 8,
  /** u32 count, then u32 byte count and UTF-8 bytes per element */
  stringList: 9,
  /** u32 count, then a tagged value per element */
  list: 10,
  /** u32 entry count, then a tagged key and a tagged value per entry */
  map: 11,
  /** milliseconds since 1970-01-01 UTC as binary64 */
  dateTime: 16,
  /** one length byte, then that many ASCII decimal digits (and sign) */
  bigInt: 17,
} as const;

/** Tags below this are the store's own; an app type id t is written as this + t. */
export const RESERVED_TYPE_IDS = 32;
/** Largest app type id: 32 + 223 is the last byte value. */
export const MAX_APP_TYPE_ID = 223;
/** Longest decimal form a big integer's one length byte can announce. */
export const MAX_BIG_INT_DIGITS = 255;

/** File of the frames. */
export const BOX_FILE_SUFFIX = '.vesk';
/** File a compaction writes before it replaces the box file with it. */
export const COMPACT_FILE_SUFFIX = '.veskc';
/** File held exclusively while the box is open. */
export const LOCK_FILE_SUFFIX = '.lock';

/** Compact after a batch once more frames than this are obsolete ... */
export const COMPACT_MIN_OBSOLETE = 60;
/** ... and obsolete frames exceed this share of the live keys. */
export const COMPACT_OBSOLETE_RATIO = 0.15;

/**
 * Compaction reads the box file once, whole (the frames to keep are known only
 * once every later frame has been seen), and writes the compacted file in
 * chunks of this size.
 */
export const COMPACT_WRITE_CHUNK = 1 << 20;
/** Initial size of the buffer a batch is encoded into. */
export const INITIAL_WRITE_BUFFER = 256;
