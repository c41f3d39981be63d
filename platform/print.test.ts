/*
 * Checks how printHtml turns the three ways expo-print's printAsync can end, resolved, rejected as
 * incomplete or rejected otherwise, into "sent", "cancelled" or the same error thrown again.
 */
import * as Print from 'expo-print';
import { printHtml } from './print';

jest.mock('expo-print', () => ({ printAsync: jest.fn() }));

const printAsync = Print.printAsync as jest.Mock;

describe('printHtml on the phone', () => {
  it('hands the page to the print service', async () => {
    printAsync.mockResolvedValueOnce(undefined);
    expect(await printHtml('<p>x</p>')).toBe('sent');
    expect(printAsync).toHaveBeenCalledWith({ html: '<p>x</p>' });
  });

  it('reports a dialog closed without printing as cancelled', async () => {
    // The code property alone decides the outcome; the message is not looked at.
    printAsync.mockRejectedValueOnce(Object.assign(new Error('Printing did not complete'), { code: 'ERR_PRINT_INCOMPLETE' }));
    expect(await printHtml('<p>x</p>')).toBe('cancelled');
  });

  it('passes every other failure on unchanged', async () => {
    const failure = Object.assign(new Error('Printing job encountered an error'), { code: 'ERR_PRINTING_JOB_FAILED' });
    printAsync.mockRejectedValueOnce(failure);
    // toBe requires the original error object, so wrapping it would fail here.
    await expect(printHtml('<p>x</p>')).rejects.toBe(failure);
  });
});
