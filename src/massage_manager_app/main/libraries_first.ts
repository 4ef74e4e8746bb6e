// The libraries the app is built on, run first and on their own: React's renderer, and the toolkit's styles
// with the app's theme. On a slow phone they are about half of the app's start-up work, most of it the
// toolkit's own set-up as it loads. The app's own code comes in a task after them, so a tap on the first
// frame waits behind one half at most, never both at once. Its file is fetched beside this one.
import 'react-dom/client';
import '../../app_core/theme/qv_theme';

void import('./main');
