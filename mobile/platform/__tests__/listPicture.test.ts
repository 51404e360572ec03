/*
 * Checks the size a list picture is reduced to and the menu that asks where it comes from; the
 * menu is read from a mocked Alert, so no camera or library opens.
 */
import { Alert } from 'react-native';

import { MAX_PICTURE_SIDE, pickListPicture, scaledSize } from '../listPicture';

describe('the size a list picture is sent at', () => {
  it.each([
    { picture: 'a landscape phone photo', width: 4032, height: 3024, sent: [2048, 1536] },
    { picture: 'a portrait phone photo', width: 3024, height: 4032, sent: [1536, 2048] },
    { picture: 'a square photo', width: 5000, height: 5000, sent: [2048, 2048] },
    { picture: 'a wide scan (the short side rounded)', width: 3000, height: 1000, sent: [2048, 683] },
    { picture: 'a sliver (at least one pixel)', width: 100000, height: 3, sent: [2048, 1] },
    { picture: 'one just over the limit', width: 2049, height: 10, sent: [2048, 10] },
    { picture: 'one exactly at the limit', width: 2048, height: 1000, sent: [2048, 1000] },
    { picture: 'a small picture (never enlarged)', width: 640, height: 480, sent: [640, 480] },
    { picture: 'one of unknown size', width: 0, height: 0, sent: [0, 0] },
  ])('$picture: $width x $height is sent at $sent', ({ width, height, sent }) => {
    // The longer side comes down to 2048 and the other by the same factor: 3000 x 1000 gives 1000
    // * 2048 / 3000 = 682.7, rounded to 683. For 100000 x 3 that gives 0.06, which is raised to 1.
    expect(scaledSize(width, height, MAX_PICTURE_SIDE)).toEqual({ width: sent[0], height: sent[1] });
  });
});

describe('choosing where the picture comes from on phones', () => {
  it('offers the camera, the photos and a way out, and cancelling picks nothing', async () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    // Not awaited yet: the mocked alert presses nothing, so the promise stays open until the
    // Cancel handler is called below.
    const picked = pickListPicture();

    expect(alert).toHaveBeenCalledTimes(1);
    const [title, , buttons = []] = alert.mock.calls[0];
    expect(title).toBe('Grocery List Picture');
    expect(buttons.map(({ text, style }) => [text, style ?? 'default'])).toEqual([
      ['Take Photo', 'default'],
      ['Choose from Library', 'default'],
      ['Cancel', 'cancel'],
    ]);
    buttons[2].onPress?.();
    await expect(picked).resolves.toBeNull();
  });
});
