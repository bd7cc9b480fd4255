// The icon font's file on phones (its web copy is in iconFontAsset.web.ts).
export const iconFontAsset = require('../../assets/fonts/Ionicons.ttf');
