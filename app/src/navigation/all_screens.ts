/*
 * Builds the list of screens the navigator registers beside the main one, taking the names of the
 * deferred ones from the linking config so that they are known before their code loads.
 */
import type { RouteName, ScreenDef } from '../core/routes';
import { loadLaterPages } from '../pages/main/load_later';
import { screens as login } from '../pages/login/screens';
import { lazyComponent } from '../views/common/lazy_component';
import { linkingConfig } from './linking';

/**
 * Left out below: the navigator adds MainScreen itself, and login's entries are already spread in.
 */
const FIRST: RouteName[] = ['MainScreen', ...login.map((s) => s.name)];

/** Every pushed screen: the login drawn at once, the rest loaded with the later pages. */
export const allScreens: ScreenDef[] = [
  ...login,
  ...(Object.keys(linkingConfig.screens ?? {}) as RouteName[])
    .filter((name) => !FIRST.includes(name))
    .map((name) => ({
      name,
      component: lazyComponent<object>(() =>
        loadLaterPages().then(({ laterScreens }) => {
          const def = laterScreens.find((s) => s.name === name);
          if (!def) throw new Error(`no screen registered as ${name}`);
          return def.component;
        }),
      ),
    })),
];
