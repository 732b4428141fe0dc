import { act, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { AppNavigator } from './navigator';
import { NavigatorHost, useBackGuard, useScreen } from '../widgets/navigator_host';

const page = (name: string) => <div>{name}</div>;

describe('AppNavigator', () => {
  it('resolves push with the pop result, and with undefined when replaced or cleared', async () => {
    const nav = new AppNavigator();
    void nav.push(page('root'));
    const popped = nav.push<boolean>(page('a'));
    nav.pop(true);
    expect(await popped).toBe(true);

    const replaced = nav.push(page('b'));
    const replacement = nav.replace<string>(page('c'));
    expect(await replaced).toBeUndefined();
    nav.pop('done');
    expect(await replacement).toBe('done');

    const cleared = nav.push(page('d'));
    void nav.pushAndClear(page('home'));
    expect(await cleared).toBeUndefined();
    expect(nav.stack).toHaveLength(1);
  });

  it('replaces a given screen in place, even below the top, and ignores one that is gone', async () => {
    const nav = new AppNavigator();
    void nav.push(page('root'));
    const login = nav.push(page('login'));
    const loginId = nav.top!.id;
    void nav.push(page('dialog-like'));
    void nav.replaceRoute(loginId, page('home'));
    expect(await login).toBeUndefined();
    expect(nav.stack.map((r) => (r.element.props as { children: string }).children)).toEqual([
      'root',
      'home',
      'dialog-like',
    ]);
    expect(await nav.replaceRoute(loginId, page('again'))).toBeUndefined();
    expect(nav.stack).toHaveLength(3);
  });

  it('refuses to pop the last screen; the back action there exits instead', async () => {
    const nav = new AppNavigator();
    const exit = vi.fn();
    nav.onExit = exit;
    void nav.push(page('root'));
    expect(nav.pop()).toBe(false);
    await nav.back();
    expect(exit).toHaveBeenCalledTimes(1);
    expect(nav.stack).toHaveLength(1);
  });

  it('lets the top screen refuse the back action', async () => {
    const nav = new AppNavigator();
    void nav.push(page('root'));
    void nav.push(page('guarded'));
    nav.top!.backGuard = () => false;
    await nav.back();
    expect(nav.stack).toHaveLength(2);
    nav.top!.backGuard = async () => true;
    await nav.back();
    expect(nav.stack).toHaveLength(1);
  });
});

describe('NavigatorHost', () => {
  function Counter(props: { label: string }) {
    const [n, setN] = useState(0);
    return (
      <button onClick={() => setN(n + 1)}>
        {props.label} {n}
      </button>
    );
  }

  function Closing() {
    const s = useScreen();
    useBackGuard(() => false);
    return <button onClick={() => s.pop(42)}>close</button>;
  }

  it('keeps lower screens mounted with their state and tells a closed screen it is no longer shown', async () => {
    const nav = new AppNavigator();
    render(<NavigatorHost navigator={nav} />);
    act(() => void nav.push(<Counter label="home" />));
    act(() => screen.getByText('home 0').click());
    let result: Promise<unknown> | undefined;
    act(() => {
      result = nav.push(<Closing />);
    });
    expect(screen.getByText('home 1', { ignore: false })).toBeInTheDocument();
    await act(async () => nav.back()); // refused by the guard
    expect(nav.stack).toHaveLength(2);
    act(() => screen.getByText('close').click());
    expect(await result).toBe(42);
    expect(screen.getByText('home 1')).toBeVisible();
  });
});
