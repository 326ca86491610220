/*
 * Drives lazyScreen with loaders the tests control: one that resolves at once, one held open until
 * the test lets it finish, and one that fails the first time. Between them they reach both
 * branches of the drawn component, direct when the file is in and suspended when it is not, and
 * the load promise that calls share.
 */
import { act, render, renderAsync, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { lazyScreen, type ScreenModule } from './lazyScreen';

function file(label: string, options?: ScreenModule['options']): ScreenModule {
  return { default: (props: { tag?: string }) => <Text>{`${label} ${props.tag ?? ''}`}</Text>, options };
}

describe('a screen loaded on first use', () => {
  it('is drawn at once, with its own header settings, once it was preloaded', async () => {
    const load = jest.fn(() => Promise.resolve(file('Home', { title: 'خانه' })));
    const lazy = lazyScreen(load);
    await lazy.preload();
    await lazy.preload();
    // The second preload gets the promise kept from the first, so the loader is not run again.
    expect(load).toHaveBeenCalledTimes(1);
    expect(lazy.options()).toEqual({ title: 'خانه' });
    render(<lazy.default tag="x" />);
    expect(screen.getByText('Home x')).toBeTruthy();
  });

  it('drawn before it is in: a blank stand-in without a header, then the screen once, its header settings handed on', async () => {
    let arrive!: (f: ScreenModule) => void;
    const lazy = lazyScreen(() => new Promise<ScreenModule>((resolve) => (arrive = resolve)));
    // This read is more than a check: it marks the settings as asked for too early, and without it
    // setOptions would not be called below.
    expect(lazy.options()).toEqual({ headerShown: false });
    const mounts = jest.fn();
    function Receipt({ tag }: { tag?: string }) {
      React.useEffect(() => mounts(), []);
      return <Text>{`Receipt ${tag}`}</Text>;
    }
    const navigation = { setOptions: jest.fn() };
    // Drawn in an awaited act, as a suspended tree needs to be retried under jest.
    const view = await renderAsync(<lazy.default navigation={navigation} tag="1" />);
    expect(screen.queryByText(/Receipt/)).toBeNull();
    await act(async () => arrive({ default: Receipt, options: { title: 'رسید' } }));
    // Drawn again by its navigator (new props), the screen is there, and stays the one it was.
    expect(screen.getByText('Receipt 1')).toBeTruthy();
    for (const tag of ['2', '3'])
      await view.rerenderAsync(<lazy.default navigation={navigation} tag={tag} />);
    expect(screen.getByText('Receipt 3')).toBeTruthy();
    // The wrapper keeps the branch it chose when it mounted; changing to the direct one after the
    // load would mount Receipt again and count 2.
    expect(mounts).toHaveBeenCalledTimes(1);
    // The early answer had turned the header off, so it has to be turned on along with the title.
    expect(navigation.setOptions).toHaveBeenCalledWith({ headerShown: true, title: 'رسید' });
    expect(lazy.options()).toEqual({ title: 'رسید' });
  });

  it('a load that failed is tried again on the next use', async () => {
    const load = jest
      .fn<Promise<ScreenModule>, []>()
      .mockRejectedValueOnce(new Error('chunk lost'))
      .mockResolvedValueOnce(file('Payment'));
    const lazy = lazyScreen(load);
    await expect(lazy.preload()).rejects.toThrow('chunk lost');
    await expect(lazy.preload()).resolves.toMatchObject({ default: expect.any(Function) });
    // A rejection clears the kept promise; were it kept, the second preload would fail with the
    // same error without calling the loader.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
