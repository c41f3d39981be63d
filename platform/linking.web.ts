// Opens a URL from the web build. Web addresses open in a new tab so the app
// stays; other schemes (rawbt:, whatsapp:) go to the browser's own handler in
// place, which leaves the page as it is. A browser cannot tell whether an app
// took such a URL, so this only fails when the browser refuses outright.
import type { LinkingFacility } from './types';

const linking = {
  openUrl: async (url) => {
    const web = /^https?:/i.test(url);
    const opened = window.open(url, web ? '_blank' : '_self', web ? 'noopener' : undefined);
    // With noopener the browser gives null even when the tab opened.
    if (!web && opened === null) throw new Error('The browser did not open the link.');
  },
} satisfies LinkingFacility;

export const { openUrl } = linking;
