// Digits in the shapes the app shows (Persian) and the shapes it sends and reads as numbers (ASCII).

const PERSIAN_ZERO = 0x06f0;
const ARABIC_ZERO = 0x0660;

/** ASCII digits in Persian shapes; everything else stays. */
export function persianDigits(text: string | number): string {
  return String(text).replace(/[0-9]/g, (d) => String.fromCharCode(PERSIAN_ZERO + Number(d)));
}

/** Persian (۰–۹) and Arabic-Indic (٠–٩) digits as ASCII digits; everything else stays. */
export function latinDigits(text: string): string {
  return text.replace(/[\u06f0-\u06f9\u0660-\u0669]/g, (d) => {
    const code = d.charCodeAt(0);
    return String(code - (code >= PERSIAN_ZERO ? PERSIAN_ZERO : ARABIC_ZERO));
  });
}
