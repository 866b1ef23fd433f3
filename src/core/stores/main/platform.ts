import { ref } from 'vue';
import { type PlatformName, uiSeam } from '@/core/ui/uiSeam';

/** Platform and connectivity flags of the main store, read from the UI kit when the store is created. */
export function createPlatformFlags() {
  const seam = uiSeam();
  const isPlatform = (name: PlatformName) => seam.isPlatform(name);
  const isDesktop = ref(isPlatform('desktop'));
  const isMobile = ref(isPlatform('mobile') && !isPlatform('tablet'));
  const isIosPhone = ref(isPlatform('mobile') && isPlatform('ios') && !isPlatform('tablet'));
  const isIos = ref(isPlatform('ios'));
  const isAndroid = ref(isPlatform('android'));
  const isTablet = ref(isPlatform('tablet'));
  const isOnline = ref(typeof navigator === 'undefined' ? true : navigator.onLine);
  const inFocus = ref(true);

  return { isDesktop, isMobile, isIosPhone, isIos, isAndroid, isTablet, isOnline, inFocus };
}
