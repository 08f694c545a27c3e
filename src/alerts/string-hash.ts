// Notification ids must be the same on every run and device, so that a newer notification
// for one fire or one edge class replaces the older one in the tray.

/** A 32-bit signed hash of the text (the classic × 31 string hash); deterministic everywhere. */
export function stringHash(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i += 1) {
    h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  }
  return h;
}

const NOTIFICATION_ID_LIMIT = 2_000_000_000;

/** The notification id of an alert's source key: 0 ≤ id < 2 000 000 000. */
export function notificationId(sourceKey: string): number {
  // The absolute value first: −2³¹ has no int32 opposite, but as a double it is fine.
  return Math.abs(stringHash(sourceKey)) % NOTIFICATION_ID_LIMIT;
}
