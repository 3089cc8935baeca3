/** The name of the list of titles kept on the device, wherever the app names it. */
export const KEPT_NAME = 'ذخیره\u200cشده\u200cها';
