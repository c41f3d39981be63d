// The phone's print service for an HTML page (expo-print).
import * as Print from 'expo-print';
import type { PrintFacility } from './types';

// iOS rejects a print that was closed without printing with this code; Android
// resolves as soon as the page reaches its print dialog, so a cancel there
// cannot be told apart from a print.
function isIncomplete(failure: unknown): boolean {
  const code = (failure as { code?: unknown } | null)?.code;
  return code === 'ERR_PRINT_INCOMPLETE';
}

const print = {
  printHtml: async (html) => {
    try {
      await Print.printAsync({ html });
      return 'sent';
    } catch (failure) {
      if (isIncomplete(failure)) return 'cancelled';
      throw failure;
    }
  },
} satisfies PrintFacility;

export const { printHtml } = print;
