// The balloon popup: its four lines as data, and `BalloonPopup`, the same lines as DOM nodes.
// Record text only ever becomes text nodes, so a callsign holding markup shows as typed.
import { FEET_PER_METRE, FPM_PER_MPS } from '../../feeds/geo';
import type { BalloonTrack } from '../../feeds/records';
import { finiteNumber } from '../../platform/numbers';
import { themeVar } from '../../ui/theme';
import { balloonName, balloonPhaseColour } from './balloon-features';
import { groupedWhole, textOf } from './marker-readers';
import { roundHalfUp } from '../../feeds/format';

export const POPUP_TEXT = '#e5e7eb';
export const POPUP_TITLE = '#eab308';
export const POPUP_GREY = '#9ca3af';

export interface PopupSegment {
  text: string;
  bold?: boolean;
  colour?: string;
}

export interface PopupLine {
  segments: PopupSegment[];
  bold?: boolean;
  colour?: string;
}

function nonEmpty(value: unknown): string | undefined {
  const t = textOf(value);
  return t === undefined || t === '' ? undefined : t;
}

/** Altitude in feet with digit groups: 30000 m → "98,425 ft"; "—" without an altitude. */
export function balloonAltitudeText(altM: unknown): string {
  const m = finiteNumber(altM);
  return m === undefined ? '—' : `${groupedWhole(m * FEET_PER_METRE)} ft`;
}

/**
 * Vertical rate in feet per minute, signed: −5 m/s → "-984 fpm", 0 → "+0 fpm". The sign
 * follows the printed number, so a rate that rounds to zero reads "+0".
 */
export function balloonRateText(velV: number): string {
  const fpm = roundHalfUp(velV * FPM_PER_MPS);
  return `${fpm >= 0 ? '+' : ''}${groupedWhole(fpm)} fpm`;
}

export function balloonPopupLines(balloon: BalloonTrack): PopupLine[] {
  const lines: PopupLine[] = [
    { bold: true, colour: POPUP_TITLE, segments: [{ text: `🎈 ${balloonName(balloon)}` }] },
  ];

  let about = textOf(balloon?.kind) ?? '';
  const type = nonEmpty(balloon?.type);
  if (type !== undefined) about += ` · ${type}`;
  const frequency = nonEmpty(balloon?.frequency);
  if (frequency !== undefined) about += ` · ${frequency} MHz`;
  lines.push({ colour: POPUP_GREY, segments: [{ text: about }] });

  const flight: PopupSegment[] = [{ text: `alt ${balloonAltitudeText(balloon?.altM)}` }];
  const phase = nonEmpty(balloon?.phase);
  if (phase !== undefined) {
    flight.push({ text: ' · ' }, { text: phase, bold: true, colour: balloonPhaseColour(phase) });
  }
  const velV = finiteNumber(balloon?.velV);
  if (velV !== undefined) flight.push({ text: ` · ${balloonRateText(velV)}` });
  lines.push({ segments: flight });

  const heading = finiteNumber(balloon?.heading);
  if (heading !== undefined) lines.push({ segments: [{ text: `hdg ${roundHalfUp(heading)}°` }] });
  return lines;
}

/** The popup content of one balloon as DOM nodes. */
export function BalloonPopup(balloon: BalloonTrack, doc: Document = document): HTMLElement {
  const box = doc.createElement('div');
  box.className = 'zk-balloon-popup';
  box.setAttribute('data-testid', 'balloon-popup');
  box.style.fontFamily = themeVar.mono;
  box.style.fontSize = '11px';
  box.style.color = POPUP_TEXT;
  box.style.lineHeight = '1.4';
  for (const line of balloonPopupLines(balloon)) {
    const row = doc.createElement('div');
    if (line.bold) row.style.fontWeight = '700';
    if (line.colour) row.style.color = line.colour;
    for (const seg of line.segments) {
      if (!seg.bold && !seg.colour) {
        row.append(doc.createTextNode(seg.text));
        continue;
      }
      const span = doc.createElement(seg.bold ? 'b' : 'span');
      if (seg.colour) span.style.color = seg.colour;
      span.textContent = seg.text;
      row.append(span);
    }
    box.append(row);
  }
  return box;
}
