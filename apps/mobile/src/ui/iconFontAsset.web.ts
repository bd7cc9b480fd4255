// The icon font's file in the browser: the WOFF2 copy of the phones' TTF.
export const iconFontAsset = require('../../assets/fonts/Ionicons.woff2');
