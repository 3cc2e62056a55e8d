import { describe, expect, it } from 'vitest';
import { createElement } from 'react';
import { StackNavigator } from './StackNavigator';

const page = (name: string) => () => createElement('p', null, name);
const names = (nav: StackNavigator) => nav.entries().map((e) => `${e.kind}:${(e.element.props as { children: string }).children}`);

describe('StackNavigator', () => {
  it('hands the value a page is closed with to whoever awaits its push', async () => {
    const nav = new StackNavigator(page('home'));
    const result = nav.push<string>(page('scanner'));
    nav.pop('ABC');
    await expect(result).resolves.toBe('ABC');
    expect(names(nav)).toEqual(['page:home']);
  });

  it('gives no value on the system back action, and closes only the top entry', async () => {
    const nav = new StackNavigator(page('home'));
    const first = nav.push(page('a'));
    const second = nav.push(page('b'));
    expect(nav.systemBack()).toBe(true);
    await expect(second).resolves.toBeUndefined();
    expect(names(nav)).toEqual(['page:home', 'page:a']);
    nav.pop('x');
    await expect(first).resolves.toBe('x');
  });

  it('does nothing on the only page: pop, system back and closing the first route', () => {
    const nav = new StackNavigator(page('home'));
    expect(nav.canPop()).toBe(false);
    nav.pop('ignored');
    expect(nav.systemBack()).toBe(false);
    nav.entries()[0].route.close('ignored');
    expect(names(nav)).toEqual(['page:home']);
    expect(nav.entries()[0].route.isOpen()).toBe(true);
  });

  it('replaces every page, dialog, sheet and busy box, settling their pushes with no value', async () => {
    const nav = new StackNavigator(page('start'));
    const dialog = nav.push(page('consent'), { kind: 'dialog' });
    const agreement = nav.push(page('agreement'));
    const sheet = nav.push(page('picker'), { kind: 'sheet' });
    nav.replaceAll(page('login'));
    expect(names(nav)).toEqual(['page:login']);
    await expect(Promise.all([dialog, agreement, sheet])).resolves.toEqual([undefined, undefined, undefined]);
    expect(nav.canPop()).toBe(false);
  });

  it('keeps dialogs in the same stack: a page pushed from a dialog returns to it', async () => {
    const nav = new StackNavigator(page('start'));
    void nav.push(page('consent'), { kind: 'dialog' });
    const agreement = nav.push(page('agreement'));
    expect(names(nav)).toEqual(['page:start', 'dialog:consent', 'page:agreement']);
    nav.systemBack();
    await agreement;
    expect(names(nav)).toEqual(['page:start', 'dialog:consent']);
  });

  it('closes a route once: a second close (a double tap, a late scan) leaves the page below alone', async () => {
    const nav = new StackNavigator(page('home'));
    void nav.push(page('form'));
    const route = nav.pushRoute<string>(page('scanner'));
    route.close('first');
    route.close('second');
    await expect(route.result).resolves.toBe('first');
    expect(names(nav)).toEqual(['page:home', 'page:form']);
  });

  it('keeps a closed entry drawn until the view has played it out', () => {
    const nav = new StackNavigator(page('home'));
    const route = nav.pushRoute(page('a'));
    route.close();
    expect(nav.getSnapshot().leaving.map((e) => e.route)).toEqual([route]);
    nav.settleLeaving(route);
    expect(nav.getSnapshot().leaving).toEqual([]);
  });
});
