import { logOutMessage, syncSubtitle } from './moreText';

describe('syncSubtitle', () => {
  it.each([
    [5, 2, '2 refused, needs attention'],
    [5, 0, '5 waiting to sync'],
    [0, 0, 'Everything is synced'],
  ])('%d pending, %d refused', (pending, failed, text) => {
    expect(syncSubtitle(pending, failed)).toBe(text);
  });
});

describe('logOutMessage', () => {
  it.each([
    [0, 0, 'Everything on this phone will be removed.'],
    [1, 0, '1 change on this phone has not synced yet. Logging out deletes it for good.'],
    [0, 1, '1 change on this phone has not synced yet. Logging out deletes it for good.'],
    [3, 2, '5 changes on this phone have not synced yet. Logging out deletes them for good.'],
  ])('%d pending and %d refused', (pending, failed, text) => {
    expect(logOutMessage(pending, failed)).toBe(text);
  });
});
