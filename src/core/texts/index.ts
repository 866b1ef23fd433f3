export { defaultTexts, type TextKey } from './defaultTexts';
export { fillText, fillHtml, type TextValue, type TextValues } from './fill';
export { overlayTexts, pickText, type TextTable } from './translations';
