import { addIcons } from 'ionicons';
import {
  analyticsOutline,
  chatbubblesOutline,
  checkmarkOutline,
  chevronDownOutline,
  chevronUpOutline,
  closeOutline,
  copyOutline,
  documentOutline,
  eyeOutline,
  flagOutline,
  hourglassOutline,
  informationCircleOutline,
  languageOutline,
  personOutline,
  swapVerticalOutline,
  trashOutline,
} from 'ionicons/icons';

// The grid's hosts name their buttons' icons; the console registers every name it uses when it
// loads, so a name never sends the icon component off to fetch a file.
addIcons({
  'analytics-outline': analyticsOutline,
  'chatbubbles-outline': chatbubblesOutline,
  'checkmark-outline': checkmarkOutline,
  'chevron-down-outline': chevronDownOutline,
  'chevron-up-outline': chevronUpOutline,
  'close-outline': closeOutline,
  'copy-outline': copyOutline,
  'document-outline': documentOutline,
  'eye-outline': eyeOutline,
  'flag-outline': flagOutline,
  'hourglass-outline': hourglassOutline,
  'information-circle-outline': informationCircleOutline,
  'language-outline': languageOutline,
  'person-outline': personOutline,
  'swap-vertical-outline': swapVerticalOutline,
  'trash-outline': trashOutline,
});
