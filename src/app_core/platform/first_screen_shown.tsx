import { useEffect } from 'react';
import { firstScreen } from './first_screen';

/** Says the screen beside it is drawn; put it inside the same Suspense boundary as a screen that loads. */
export function FirstScreenShown(): null {
  useEffect(() => firstScreen.markShown(), []);
  return null;
}
