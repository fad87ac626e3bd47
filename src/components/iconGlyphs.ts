// The app's glyphs, drawn on a 24-point grid: strokes two points wide for the outlined ones,
// filled shapes for the solid ones, and cut-outs painted in white where a solid glyph has a mark
// inside. A few dozen small paths instead of an icon font of several hundred kilobytes.

export interface Stroke {
  /**
   * Path data in SVG syntax. One string may hold several shapes, since each piece begins with its
   * own absolute M; that is why helper results can be joined with +.
   */
  d: string;
  /** Filled instead of stroked. */
  fill?: boolean;
  /** Painted white: a mark cut into a solid glyph. */
  knock?: boolean;
  /**
   * Stroke width on the same grid, given where a glyph departs from the usual two points, such as
   * 2.5 for most dots.
   */
  width?: number;
}

/**
 * Starts at the leftmost point and goes round in two half arcs, because a single arc that ends
 * where it began draws nothing. circle(12, 12, 9) starts at 3 12, runs 18 to the right and 18
 * back.
 */
const circle = (cx: number, cy: number, r: number): string => `M${cx - r} ${cy}a${r} ${r} 0 1 0 ${2 * r} 0a${r} ${r} 0 1 0 ${-2 * r} 0Z`;
/**
 * Runs clockwise from just after the top left corner. The straight sides lose r at both ends, so r
 * must not exceed half the shorter side, or their lengths turn negative. rect(4, 4, 6.5, 6.5, 1)
 * starts at 5 4 with a top edge of 4.5.
 */
const rect = (x: number, y: number, w: number, h: number, r = 0): string =>
  r === 0
    ? `M${x} ${y}h${w}v${h}h${-w}Z`
    : `M${x + r} ${y}h${w - 2 * r}a${r} ${r} 0 0 1 ${r} ${r}v${h - 2 * r}a${r} ${r} 0 0 1 ${-r} ${r}h${-(w - 2 * r)}a${r} ${r} 0 0 1 ${-r} ${-r}v${-(h - 2 * r)}a${r} ${r} 0 0 1 ${r} ${-r}Z`;
/** Round dots: zero-length strokes with round caps. */
const dots = (...points: [number, number][]): string => points.map(([x, y]) => `M${x} ${y}h.01`).join('');

/**
 * An outlined layer; without a width the field stays undefined.
 */
const line = (d: string, width?: number): Stroke => ({ d, width });
const solid = (d: string): Stroke => ({ d, fill: true });
/**
 * Stroked by default, for ticks and crosses; pass true for a mark that is an area, such as the
 * eyes in logo-wechat.
 */
const knock = (d: string, fill = false): Stroke => ({ d, knock: true, fill });

/**
 * Closed, so the same path serves both the filled and the outlined heart.
 */
const HEART = 'M12 20.5S3 15 3 8.8C3 6 5.2 4 7.7 4c1.9 0 3.4 1.1 4.3 2.6C12.9 5.1 14.4 4 16.3 4 18.8 4 21 6 21 8.8 21 15 12 20.5 12 20.5Z';
const BUBBLE = 'M5 4.5h14a1.5 1.5 0 0 1 1.5 1.5v9a1.5 1.5 0 0 1-1.5 1.5h-8.5L6 20v-3.5H5A1.5 1.5 0 0 1 3.5 15V6A1.5 1.5 0 0 1 5 4.5Z';
const TWO_BUBBLES_BACK = 'M4 3.5h10a1 1 0 0 1 1 1V11a1 1 0 0 1-1 1H8.5L5.5 14.5V12H4a1 1 0 0 1-1-1V4.5a1 1 0 0 1 1-1Z';
/**
 * Left open on purpose: it runs from 17 8 round to 10 13.5, so no stroke crosses the other bubble.
 * A fill would close that gap with a straight line, so the solid chatbubbles glyph has its own
 * closed path.
 */
const TWO_BUBBLES_FRONT = 'M17 8h3a1 1 0 0 1 1 1v7a1 1 0 0 1-1 1h-1v3l-3-3h-5a1 1 0 0 1-1-1v-2.5';
/**
 * The arcs in both sides sweep inwards, cutting a notch 4 high and 2 deep. Shared by the outlined
 * and the solid ticket.
 */
const TICKET = 'M3 7h18v3a2 2 0 0 0 0 4v3H3v-3a2 2 0 0 0 0-4Z';
/**
 * Open at the bottom, so only the shoulders are stroked; the solid person has a closed shape of
 * its own.
 */
const PERSON_BODY = 'M4.5 20.5c0-4 3.5-6 7.5-6s7.5 2 7.5 6';
const SHIELD = 'M12 2.5 19.5 5.5V11c0 5-3.3 8.6-7.5 10.5C7.8 19.6 4.5 16 4.5 11V5.5Z';
/**
 * Returns a five-pointed star with outer radius r round the given centre.
 */
const STAR = (cx: number, cy: number, r: number): string => {
  const points = Array.from({ length: 10 }, (_, i) => {
    // Steps of 36 degrees. The quarter turn taken off puts the first point straight up, as y grows
    // downwards.
    const angle = (Math.PI / 5) * i - Math.PI / 2;
    // Even points are tips, odd ones the inner corners at 0.45 of the radius. STAR(12, 11.5, 4.5)
    // begins at 12.00 7.00 and goes on to 13.19 9.86.
    const radius = i % 2 === 0 ? r : r * 0.45;
    return `${(cx + radius * Math.cos(angle)).toFixed(2)} ${(cy + radius * Math.sin(angle)).toFixed(2)}`;
  });
  return `M${points.join('L')}Z`;
};
/**
 * Eight short spokes, 45 degrees apart, from radius 6.5 to 9. The inner end lies on the 6.5 circle
 * of settings-outline, so change both together or the teeth come loose from the rim. The first
 * spoke runs from 18.50 12.00 to 21.00 12.00.
 */
const GEAR_TEETH = Array.from({ length: 8 }, (_, i) => {
  const angle = (Math.PI / 4) * i;
  const [c, s] = [Math.cos(angle), Math.sin(angle)];
  return `M${(12 + 6.5 * c).toFixed(2)} ${(12 + 6.5 * s).toFixed(2)}L${(12 + 9 * c).toFixed(2)} ${(12 + 9 * s).toFixed(2)}`;
}).join('');

/**
 * Six separate lines; in the last one the second pair after M is an implied line. Both aperture
 * glyphs share them and differ only in stroke width.
 */
const APERTURE_BLADES = 'M12 3l3 6.8M20 9.2l-7.3.7M17.6 19l-4.4-5.9M6.4 19l2.9-6.8M4 9.2l5.9 4.4M12 3 9.1 9.6';

/**
 * Each glyph is a list of layers, bottom one first. A knock has to come after the solid shape it
 * marks, since white painted first would be covered. Using satisfies checks the entries but keeps
 * their exact names as the type's keys, where an annotation of Record<string, Stroke[]> would
 * reduce them to string.
 */
export const GLYPHS = {
  search: [line(circle(10.5, 10.5, 6.5)), line('M15.5 15.5 20.5 20.5')],
  close: [line('M6 6l12 12M18 6 6 18')],
  'close-circle': [solid(circle(12, 12, 10)), knock('M8.5 8.5l7 7m0-7-7 7')],
  checkmark: [line('M5 12.5l4.5 4.5L19 7.5')],
  'checkmark-circle': [solid(circle(12, 12, 10)), knock('M7.5 12.5l3 3 6-6.5')],
  'ellipse-outline': [line(circle(12, 12, 9))],
  'chevron-back': [line('M15 5l-7 7 7 7')],
  'chevron-forward': [line('M9 5l7 7-7 7')],
  'caret-up': [solid('M12 7l7 9H5Z')],
  'caret-down': [solid('M12 17 5 8h14Z')],
  'ellipsis-horizontal': [line(dots([5, 12], [12, 12], [19, 12]), 3.5)],
  'ellipsis-horizontal-circle-outline': [line(circle(12, 12, 9)), line(dots([8, 12], [12, 12], [16, 12]), 2.5)],
  'grid-outline': [line(rect(4, 4, 6.5, 6.5, 1) + rect(13.5, 4, 6.5, 6.5, 1) + rect(4, 13.5, 6.5, 6.5, 1) + rect(13.5, 13.5, 6.5, 6.5, 1))],
  'list-outline': [line('M9 6h11M9 12h11M9 18h11'), line(dots([4.5, 6], [4.5, 12], [4.5, 18]), 2.5)],
  list: [line('M9 6h11M9 12h11M9 18h11', 2.5), line(dots([4.5, 6], [4.5, 12], [4.5, 18]), 3)],
  home: [solid('M12 3 2.5 11H5v10h5v-6h4v6h5V11h2.5Z')],
  'home-outline': [line('M4 10.5 12 4l8 6.5V20h-5.5v-5.5h-5V20H4Z')],
  person: [solid(circle(12, 8, 4.5)), solid('M3.5 21c0-4.6 3.8-7 8.5-7s8.5 2.4 8.5 7Z')],
  'person-outline': [line(circle(12, 8, 4)), line(PERSON_BODY)],
  'person-add-outline': [line(circle(10, 8, 3.8)), line('M3 20.5c0-4 3.2-6 7-6s7 2 7 6'), line('M19 7v6m-3-3h6')],
  people: [
    solid(circle(9, 8, 3.8)),
    solid(circle(17.5, 9, 3)),
    solid('M1.5 20.5c0-4.2 3.4-6.5 7.5-6.5s7.5 2.3 7.5 6.5Z'),
    solid('M16.2 13.7c3.7-.4 6.3 1.6 6.3 5.3h-4.6c0-2.2-.6-4-1.7-5.3Z'),
  ],
  'people-outline': [line(circle(9, 8, 3.5)), line(circle(17, 9, 2.8)), line('M2.5 20c0-4 3-6 6.5-6s6.5 2 6.5 6'), line('M16.5 14c3 0 5 1.8 5 5')],
  heart: [solid(HEART)],
  'heart-outline': [line(HEART)],
  'ticket-outline': [line(TICKET), line('M14.5 8v1.5m0 1.75v1.5m0 1.75V16')],
  'share-social-outline': [line(circle(18, 5.5, 2.5) + circle(6, 12, 2.5) + circle(18, 18.5, 2.5)), line('M8.2 10.8l7.6-4.1M8.2 13.2l7.6 4.1')],
  'trash-outline': [line('M4 7h16M9.5 7V4.5h5V7M6 7l1 13.5h10L18 7M10 11v6m4-6v6')],
  'cube-outline': [line('M12 3l8 4.5v9L12 21l-8-4.5v-9Z'), line('M4 7.5 12 12l8-4.5M12 12v9')],
  'chatbubble-ellipses-outline': [line(BUBBLE), line(dots([8.5, 10.5], [12, 10.5], [15.5, 10.5]), 2.5)],
  'chatbubbles-outline': [line(TWO_BUBBLES_BACK), line(TWO_BUBBLES_FRONT)],
  chatbubbles: [solid(TWO_BUBBLES_BACK), solid('M17 8h3a1 1 0 0 1 1 1v7a1 1 0 0 1-1 1h-1v3l-3-3h-5a1 1 0 0 1-1-1v-2.5h4a2 2 0 0 0 2-2Z')],
  'phone-portrait-outline': [line(rect(6, 2.5, 12, 19, 2.5)), line('M10.5 18.5h3')],
  'logo-wechat': [
    solid('M9.5 3.5C5.1 3.5 1.5 6.4 1.5 10c0 2 1.1 3.8 2.9 5l-.7 2.4 2.8-1.5c.9.3 1.9.4 3 .4h.4c-.3-.7-.4-1.4-.4-2.1 0-3.5 3.4-6.3 7.6-6.3h.4C16.8 5.4 13.5 3.5 9.5 3.5Z'),
    solid('M22.5 14.2c0-3-3-5.4-6.6-5.4s-6.6 2.4-6.6 5.4 3 5.4 6.6 5.4c.8 0 1.6-.1 2.3-.3l2.3 1.2-.6-2c1.6-1 2.6-2.6 2.6-4.3Z'),
    knock(circle(6.7, 8.3, 1.1) + circle(12.2, 8.3, 1.1) + circle(13.6, 12.8, 0.9) + circle(18.2, 12.8, 0.9), true),
  ],
  'wallet-outline': [line(rect(3, 7, 18, 13, 2)), line('M5 7l10.5-3.5L17 7'), line(dots([16.5, 13.5]), 3)],
  'calendar-outline': [line(rect(3.5, 5, 17, 15.5, 2)), line('M3.5 10h17M8 3v4m8-4v4')],
  'book-outline': [line('M12 6.5C10 5 7 4.5 3.5 5v14c3.5-.5 6.5 0 8.5 1.5 2-1.5 5-2 8.5-1.5V5C17 4.5 14 5 12 6.5ZM12 6.5v14')],
  'notifications-outline': [line('M6 16.5V11c0-3.5 2.5-6 6-6s6 2.5 6 6v5.5l1.5 1.5h-15ZM10 20.5h4M12 3v2')],
  'headset-outline': [line('M4 14v-2a8 8 0 0 1 16 0v2'), line(rect(3.5, 13.5, 4, 6.5, 1.5) + rect(16.5, 13.5, 4, 6.5, 1.5))],
  'document-text-outline': [line('M6 3h8l5 5v13H6ZM14 3v5h5M9 12.5h7M9 16.5h7')],
  'megaphone-outline': [line('M3.5 10v4H7l10 5V5L7 10ZM7 14l1.5 6H11l-1-5M20 9.5v5')],
  'settings-outline': [line(circle(12, 12, 3)), line(circle(12, 12, 6.5)), line(GEAR_TEETH, 2.5)],
  'help-circle-outline': [line(circle(12, 12, 9)), line('M9.5 9.5C9.5 8 10.6 7 12 7s2.5 1 2.5 2.3c0 1.9-2.5 2.2-2.5 4.2'), line(dots([12, 16.8]), 2.5)],
  gift: [solid(rect(3, 8, 18, 4, 1)), solid(rect(4.5, 12.5, 15, 8.5, 1)), knock('M12 8v13', false), line('M12 8C10.5 4.5 6.5 4.5 7.5 7.2 8 8 12 8 12 8Zm0 0c1.5-3.5 5.5-3.5 4.5-.8C16 8 12 8 12 8Z', 1.6)],
  // A cloud struck through: no network.
  'cloud-offline-outline': [line('M7 18.5h10.5a4 4 0 0 0 .6-7.95A6 6 0 0 0 6.6 9.1 4.7 4.7 0 0 0 7 18.5Z'), line('M4 4l16 16')],
  'alert-circle-outline': [line(circle(12, 12, 9)), line('M12 7.5v5.5'), line(dots([12, 16.5]), 2.5)],
  reload: [line('M19.5 12A7.5 7.5 0 1 1 17.3 6.7'), line('M18 3v4.2h-4.2')],
  'aperture-outline': [line(circle(12, 12, 9)), line(APERTURE_BLADES)],
  aperture: [line(circle(12, 12, 9), 2.4), line(APERTURE_BLADES, 2.4)],
  'camera-outline': [line('M4 8h3.5L9 5.5h6L16.5 8H20a1 1 0 0 1 1 1v10a1 1 0 0 1-1 1H4a1 1 0 0 1-1-1V9a1 1 0 0 1 1-1Z'), line(circle(12, 13.5, 3.5))],
  'scan-outline': [line('M4 9V5.5A1.5 1.5 0 0 1 5.5 4H9M15 4h3.5A1.5 1.5 0 0 1 20 5.5V9M20 15v3.5a1.5 1.5 0 0 1-1.5 1.5H15M9 20H5.5A1.5 1.5 0 0 1 4 18.5V15M4 12h16')],
  // The home topics' glyphs.
  'baby-face-outline': [line(circle(12, 13, 8.5)), line('M12 4.5c-1.5-1.8 1-3.3 2-1.8'), line(dots([9, 12], [15, 12]), 2.6), line('M9.2 16c1.6 1.6 4 1.6 5.6 0')],
  'clipboard-text': [solid(rect(4.5, 4, 15, 18, 2)), solid(rect(8.5, 2, 7, 4, 1)), knock('M8 10.5h8M8 14h8M8 17.5h5')],
  'ticket-percent': [solid(TICKET), knock('M9 15l6-6'), knock(circle(9.3, 9.8, 1.2) + circle(14.7, 14.2, 1.2), true)],
  'cash-multiple': [solid(rect(5, 5, 17, 10, 1.5)), knock(circle(13.5, 10, 2.5), true), line('M2.5 8.5v9.5h16', 1.8)],
  'shield-star': [solid(SHIELD), knock(STAR(12, 11.5, 4.5), true)],
} satisfies Record<string, Stroke[]>;

/**
 * Follows the table by itself: a new entry becomes a valid name, and removing one makes typed uses
 * of it fail to compile.
 */
export type IconName = keyof typeof GLYPHS;


