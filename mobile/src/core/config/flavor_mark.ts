// The mark as the phones bundle it (the launcher icon's own file).
export const flavorMarkImage = require('../../../assets/icon/serin_mark.png');
