// The route table's pages load on first use: the page stack shows a loading face until the module
// is there, the page itself after, and the error face when the module cannot be loaded.
import React from 'react';
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Text } from 'react-native';
import { PageStack } from '../src/common/components/page_stack';
import { AppNavigator } from '../src/common/constant/app_navigator';
import { AppPage, LazyPage, type StackPage } from '../src/common/constant/app_page';
import { assetNames, assetUrl } from '../src/assets/asset_registry';
import { unchecked } from './support/unchecked_navigation';
import { installTestServices } from './support/test_services';
import { readdirSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

/**
 * The promise executor runs at once, so both functions are assigned before the return, which is
 * what the `!` marks rely on. A test can hold a page load open and settle it when it wants.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((ok, no) => {
    resolve = ok;
    reject = no;
  });
  return { promise, resolve, reject };
}

/**
 * pageOf gives the same source for whatever entry the stack draws, so the route name '/lazy' and
 * the '/policy' held by the LazyPage stay distinguishable in the checks.
 */
function show(source: LazyPage) {
  installTestServices();
  unchecked(AppNavigator.instance).offAll('/lazy', 'arg-1');
  render(<PageStack pageOf={() => source} />);
}

describe('lazy pages', () => {
  it('shows the loading face, then the page with its route entry, and loads the module once', async () => {
    const module = deferred<StackPage>();
    let loads = 0;
    const source = new LazyPage('/policy', () => {
      loads++;
      return module.promise;
    });
    show(source);
    expect(screen.getByTestId('page-loading')).toBeTruthy();
    // The async callback makes act wait for the load's promise and the redraw it causes; without
    // it the next line could still find the loading face.
    await act(async () => module.resolve(({ route }) => <Text testID="lazy-page">{String(route.args)}</Text>));
    expect(screen.getByTestId('lazy-page').textContent).toBe('arg-1');
    expect(screen.queryByTestId('page-loading')).toBeNull();
    // The draw has already called the loader once; a later load() must reuse that module, so the
    // count stays at 1.
    await source.load();
    expect(loads).toBe(1);
  });

  it('shows the error face when the module fails to load', async () => {
    const module = deferred<StackPage>();
    show(new LazyPage('/policy', () => module.promise));
    await act(async () => module.reject(new Error('chunk gone')));
    // The face carries the name of the route entry, not the '/policy' the LazyPage was made with.
    expect(screen.getByTestId('page-failed').textContent).toBe('/lazy');
  });

  it('loads every page of the table', async () => {
    await AppPage.loadAll();
    for (const p of AppPage.pages) expect(p.page.page, p.name).toBeTruthy();
    // Every screen's module is transformed on first import: on a loaded machine that outgrows 5 s.
  }, 60_000);
});

describe('asset table', () => {
  it('lists exactly the pictures under src/assets/images, each with an address', () => {
    const root = join(__dirname, '..', 'src', 'assets', 'images');
    const files: string[] = [];
    const walk = (dir: string) => {
      for (const name of readdirSync(dir)) {
        const path = join(dir, name);
        // Folders are walked to any depth, and backslashes become '/', so names compare equal on
        // Windows too.
        if (statSync(path).isDirectory()) walk(path);
        else if (name.endsWith('.png')) files.push(relative(root, path).split('\\').join('/'));
      }
    };
    walk(root);
    // The comparison is by position, so assetNames() must come in plain sort() order as well as
    // being complete.
    expect(assetNames()).toEqual(files.sort());
    for (const name of files) expect(assetUrl(name), name).toMatch(/\.png$/);
    expect(assetUrl('/back_icon.png')).toBe(assetUrl('back_icon.png'));
    expect(assetUrl('no_such.png')).toBeNull();
  });
});
