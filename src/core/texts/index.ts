export { defaultTexts } from './defaultTexts';
export { fillHtml, type TextValues } from './fill';
export { overlayTexts, pickText, type TextTable } from './translations';
