// The browser's print dialog for an HTML page: the page goes into a hidden
// frame and that frame prints, so the app's own screen is never printed.
// A browser does not say whether the person printed or cancelled.
import type { PrintFacility, PrintOutcome } from './types';

const print = {
  printHtml: (html) =>
    new Promise<PrintOutcome>((resolve, reject) => {
      const frame = document.createElement('iframe');
      frame.setAttribute('aria-hidden', 'true');
      frame.tabIndex = -1;
      frame.style.cssText = 'position:fixed;right:0;bottom:0;width:0;height:0;border:0;opacity:0;';
      // No scripts run in the page, whatever a name on it holds.
      frame.setAttribute('sandbox', 'allow-same-origin allow-modals');
      frame.onload = () => {
        const view = frame.contentWindow;
        try {
          if (!view) throw new Error('Could not print.');
          view.focus();
          // Blocks until the dialog closes in the browsers that show one.
          view.print();
          resolve('sent');
        } catch (failure) {
          reject(failure);
        } finally {
          // Give the dialog's own teardown a moment before the frame goes.
          setTimeout(() => frame.remove(), 1000);
        }
      };
      frame.srcdoc = html;
      document.body.appendChild(frame);
    }),
} satisfies PrintFacility;

export const { printHtml } = print;
