// The page itself holds the first frame. The app's code, a few hundred milliseconds of work on a slow phone
// even from the device's cache, is fetched and run once that frame is on screen, so it never holds it back.
import '../../app_core/theme/qv_fonts.css';
import '../../app_core/components/buttons/qv_button_base.css';
import { addPostFrameCallback } from '../../app_core/platform/frame';

const start = (): void => void import('./libraries_first');
// A page opened in the background draws no frames until it is shown.
if (document.visibilityState === 'hidden') start();
else addPostFrameCallback(start);
