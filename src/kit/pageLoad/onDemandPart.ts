import { defineAsyncComponent, type Component } from 'vue';
import { handleViewLoadError } from './loadFailure';
import LoadFailedNotice from './LoadFailedNotice.vue';
import LoadingBar from './LoadingBar.vue';

/**
 * A large part of a page whose code is fetched when it is first shown, so that fetching the page
 * ahead of its visit does not bring it along. A progress bar stands in while it comes (after the
 * usual short delay, so a cached chunk does not flash it); code that cannot be fetched gets the
 * page loader's handling, with the failure notice in the part's place.
 */
export function onDemandPart(name: string, importer: () => Promise<{ default: Component }>): Component {
  return defineAsyncComponent({
    loader: () => importer().then(
      (module) => module.default,
      (error: unknown) => handleViewLoadError<Component>(name, error, LoadFailedNotice),
    ),
    loadingComponent: LoadingBar,
  });
}
