// The error codes the cloud answers with, shared by the cloud stand-in, its boards and the app's SDK backends.
// The provisioning and token codes are the ones the app's screens react to; the rest are the stand-in's own.
export const CloudCode = {
  /** The SDK started for a known app ID and its secret. */
  startSuccess: 8316,
  /** The provisioning could not reach a board: hotspot mode while the phone is not on a board's hotspot. */
  onboardingSendFailed: 8021,
  /** A provisioning was asked for while another one still runs. */
  onboardingTooOften: 8022,
  /** One-key provisioning: no board joined the network in time. */
  onboardingTimeout: 8023,
  /** Hotspot provisioning: no board joined the network in time. */
  softApTimeout: 8308,
  /** Unknown app ID, or a secret that does not belong to it. */
  appInvalid: 9001,
  /** A request the cloud cannot read: missing or mistyped parameters. */
  badRequest: 9002,
  /** The cloud user token is unknown (or no user has signed in on this session). */
  tokenInvalid: 9004,
  /** The cloud user token is past its end of validity. */
  tokenExpired: 9006,
  /** Unknown product key, or a product secret that does not belong to it. */
  productInvalid: 9008,
  /** No such board, or not one of this user's. */
  deviceNotFound: 9014,
  /** The board is bound to another user. */
  deviceBoundElsewhere: 9015,
  /** The board is offline. */
  deviceOffline: 9016,
  /** The user has not subscribed to the board. */
  deviceNotSubscribed: 9017,
  /** A data point the product does not have, of the wrong type, or one that cannot be written. */
  dataPointInvalid: 9020,
  /** The board did not answer a write in time. */
  deviceNoAnswer: 9021,
  /** A program chunk that cannot be read: too short, a broken record, a bad checksum or bad padding. */
  chunkInvalid: 9030,
  /** A program chunk whose index is not the next one expected. */
  chunkOutOfOrder: 9031,
  /** The last chunk arrived but the image it ends is not whole (no end-of-file record, or records after it). */
  imageInvalid: 9032,
  /** The phone's SDK lost the cloud before the call was answered. */
  unreachable: 9050,
} as const;

/** The SSID the phone reports when the platform does not reveal it. */
export const UNKNOWN_SSID = '<unknown ssid>';

/** How the hotspot of a board waiting for hotspot provisioning begins. */
export const SOFT_AP_SSID_PREFIX = 'XPG-GAgent';
