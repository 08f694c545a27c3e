import { config } from '../../config';
import { linkToFire } from '../../feeds/deep-link';
import { formatFixed, roundHalfUp } from '../../feeds/format';
import { finiteNumber } from '../../platform/numbers';
import { coordinate, text } from '../../platform/record-text';
import type { CardFire } from './fire-card-rows';

export const SHARE_TITLE = 'ZELKOR fire';

/** Three lines: what and which status, the position, a web maps link. */
export function fireShareText(fire: CardFire, mapsOrigin: string = config.mapsLinkOrigin): string {
  const lat = coordinate(fire.lat);
  const lon = coordinate(fire.lon);
  const frp = finiteNumber(fire.frpMW);
  const what =
    `🔥 Fire — ${text(fire.source) || 'detection'} (${text(fire.status) || 'candidate'})` +
    (frp === undefined ? '' : `, ${roundHalfUp(frp)} MW`);
  const where = `${formatFixed(lat, 4)}, ${formatFixed(lon, 4)}`;
  // String() of a number is its shortest text that reads back to the same number.
  const link = `${mapsOrigin.replace(/\/+$/, '')}/maps?q=${String(lat)},${String(lon)}`;
  return [what, where, link].join('\n');
}

type ShareNavigator = {
  share?: (data: { title?: string; text?: string }) => Promise<void>;
  clipboard?: { writeText?: (text: string) => Promise<void> };
};

function pageNavigator(): ShareNavigator | undefined {
  return typeof navigator === 'undefined' ? undefined : (navigator as unknown as ShareNavigator);
}

/**
 * Hands the text to the share sheet, else to the clipboard, else does nothing. A cancelled
 * share or a refused clipboard is the operator's choice or the platform's; neither is an error.
 */
export async function shareFire(
  fire: CardFire,
  nav: ShareNavigator | undefined = pageNavigator(),
): Promise<void> {
  try {
    const body = fireShareText(fire);
    if (typeof nav?.share === 'function') {
      await nav.share({ title: SHARE_TITLE, text: body });
    } else if (typeof nav?.clipboard?.writeText === 'function') {
      await nav.clipboard.writeText(body);
    }
  } catch {
    // Ignored by design.
  }
}

/**
 * Puts a link that reopens the console on this fire on the clipboard; a missing or refused
 * clipboard does nothing.
 */
export async function copyFireLink(
  fireId: unknown,
  href: string = typeof location === 'undefined' ? '' : location.href,
  nav: ShareNavigator | undefined = pageNavigator(),
): Promise<void> {
  if (typeof fireId !== 'string' || fireId === '' || href === '') return;
  try {
    if (typeof nav?.clipboard?.writeText === 'function') {
      await nav.clipboard.writeText(linkToFire(href, fireId));
    }
  } catch {
    // Ignored by design.
  }
}
