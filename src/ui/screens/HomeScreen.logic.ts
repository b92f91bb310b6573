/** Pure rules of the student home screen: the day's quota bar. */

import { UNAVAILABLE, countDigits, countInSentence, spokenCount } from '@/utils/countText';

export type SegmentCorners = 'all' | 'left' | 'right' | 'none';

export interface QuotaSegment {
  filled: boolean;
  corners: SegmentCorners;
  /** The segment's part of the bar's width, from 0 to 1. */
  share: number;
}

export const QUOTA_BAR_HEIGHT = 30;
export const QUOTA_BAR_RADIUS = 15;
/**
 * The most segments the bar is drawn with. A larger quota is drawn as one bar filled in proportion:
 * side by side without gaps, its segments would look the same, and one view per unit of an absurd
 * quota (100 000 from a broken answer) would freeze the screen.
 */
export const MAX_QUOTA_SEGMENTS = 30;

/** Width of the quota bar for a given screen width. */
export function quotaBarWidth(screenWidth: number): number {
  return Math.max(0, screenWidth - 110);
}

function cornersOf(index: number, count: number): SegmentCorners {
  if (count === 1) return 'all';
  if (index === 0) return 'left';
  if (index === count - 1) return 'right';
  return 'none';
}

/**
 * The segments of the quota bar, left to right, at most `MAX_QUOTA_SEGMENTS` whatever the numbers.
 * An empty list means the bar is drawn as one plain white bar (a quota of 0, or a nonsensical
 * negative one). Up to the limit there is one segment per meal of the quota, the first
 * `todayOrders` filled; above it, a filled part and a white part in proportion.
 */
export function quotaSegments(quotaPerDay: number, todayOrders: number): QuotaSegment[] {
  const count = Number.isFinite(quotaPerDay) ? Math.max(0, Math.trunc(quotaPerDay)) : 0;
  if (count === 0) return [];
  if (count <= MAX_QUOTA_SEGMENTS) {
    return Array.from({ length: count }, (_, i) => ({
      filled: i < todayOrders,
      corners: cornersOf(i, count),
      share: 1 / count,
    }));
  }
  const done = Number.isFinite(todayOrders) ? Math.min(Math.max(0, Math.trunc(todayOrders)), count) : 0;
  const parts = [
    { filled: true, share: done / count },
    { filled: false, share: (count - done) / count },
  ].filter((part) => part.share > 0);
  return parts.map((part, i) => ({ ...part, corners: cornersOf(i, parts.length) }));
}

/** Border radii for a segment's corners. */
export function segmentRadii(corners: SegmentCorners): {
  borderTopLeftRadius: number;
  borderBottomLeftRadius: number;
  borderTopRightRadius: number;
  borderBottomRightRadius: number;
} {
  const left = corners === 'all' || corners === 'left' ? QUOTA_BAR_RADIUS : 0;
  const right = corners === 'all' || corners === 'right' ? QUOTA_BAR_RADIUS : 0;
  return {
    borderTopLeftRadius: left,
    borderBottomLeftRadius: left,
    borderTopRightRadius: right,
    borderBottomRightRadius: right,
  };
}

/** Text over the bar: "1/2 tickets pour aujourd'hui"; a count that cannot be right reads "—". */
export function quotaText(todayOrders: number, quotaPerDay: number): string {
  return `${countDigits(todayOrders)}/${countDigits(quotaPerDay)} tickets pour aujourd'hui`;
}

/**
 * What a screen reader says of the whole balance card; `offline` is the card's "Hors connexion"
 * line when it shows one.
 */
export function balanceCardLabel(tickets: number, todayOrders: number, quotaPerDay: number, offline?: string): string {
  const balance = countInSentence(tickets);
  const label = `Solde disponible, ${balance === UNAVAILABLE ? 'indisponible' : balance}, ${spokenCount(todayOrders)} sur ${spokenCount(quotaPerDay)} tickets pour aujourd'hui`;
  return offline === undefined ? label : `${label}, ${offline}`;
}

/** The quota bar's name for screen readers, and its value. */
export const QUOTA_BAR_LABEL = "Tickets pour aujourd'hui";

export function quotaBarValue(
  todayOrders: number,
  quotaPerDay: number,
): { min: number; max: number; now: number; text: string } {
  const max = Number.isFinite(quotaPerDay) ? Math.max(0, Math.trunc(quotaPerDay)) : 0;
  const now = Number.isFinite(todayOrders) ? Math.min(Math.max(0, Math.trunc(todayOrders)), max) : 0;
  return { min: 0, max, now, text: `${spokenCount(todayOrders)} sur ${spokenCount(quotaPerDay)}` };
}

/** The version strip: "Yumio v" then the version text, when known. */
export function versionLabel(version: string): string {
  return `Yumio v${version}`;
}

/** What an empty list of orders says: there are none, or they are out of reach in another tab. */
export function emptyOrdersText(heldElsewhere: boolean): string {
  return heldElsewhere ? "L'application est ouverte dans un autre onglet." : 'Aucune transaction trouvée';
}
