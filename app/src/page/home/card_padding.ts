import { u } from '../../consts/units';

// The cards of the curtain, colour-light and air-conditioner screens line their titles up with the
// on/off card's text.
export const CARD_PADDING = `${u(30)} ${u(30)}`;
/** A card ending in rows, whose own height gives the bottom space. */
export const ROWS_CARD_PADDING = `${u(30)} ${u(30)} ${u(10)}`;
