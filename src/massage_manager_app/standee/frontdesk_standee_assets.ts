import displayFontUrl from '@expo-google-fonts/cormorant-garamond/700Bold/CormorantGaramond_700Bold.ttf?standee-subset';
import regularFontUrl from '@expo-google-fonts/plus-jakarta-sans/400Regular/PlusJakartaSans_400Regular.ttf?standee-subset';
import boldFontUrl from '@expo-google-fonts/plus-jakarta-sans/700Bold/PlusJakartaSans_700Bold.ttf?standee-subset';
import logoUrl from './kelo_standee_logo.png?url';
import type { StandeeAssets, StandeeFont } from './frontdesk_standee_pdf';

const FONT_URLS: Record<StandeeFont, string> = {
  display: displayFontUrl,
  regular: regularFontUrl,
  bold: boldFontUrl,
};

async function fetchBytes(url: string): Promise<Uint8Array> {
  const reply = await fetch(url);
  if (!reply.ok) throw new Error(`Asset not found (${reply.status}).`);
  return new Uint8Array(await reply.arrayBuffer());
}

/** The sign's fonts (cut down to its characters) and logo, fetched from the app's own files when a sign is made. */
export const webStandeeAssets: StandeeAssets = {
  font: (kind) => fetchBytes(FONT_URLS[kind]),
  logo: () => fetchBytes(logoUrl).catch(() => null),
};
