// The browser gets the mark as outlines (scripts/draw_mark.mjs): sharp at any
// size, and a few hundred bytes on a first visit instead of a picture.
export const flavorMarkImage = require('../../../assets/icon/serin_mark.svg');
