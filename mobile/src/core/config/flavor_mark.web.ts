// Drawn at 96 points: the browser gets it at three times that (a third of the
// launcher's file), which the first visit downloads.
export const flavorMarkImage = require('../../../assets/icon/serin_mark_288.png');
