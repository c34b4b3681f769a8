/*
 * Ties `Screens` to the route table: the same class names with the same route names, each of which
 * the registry can find again.
 */
import { describe, expect, it } from 'vitest';
import { Screens } from '../screen-frame/screens';
import { routeTable, routes } from './routes';

describe('screen names', () => {
  it('name every route of the table under its class, and resolve to it', () => {
    const byClass = Object.fromEntries(routeTable.map((r) => [r.className, r.routeName]));
    expect(Screens).toEqual(byClass);
    for (const name of Object.values(Screens)) expect(routes.byRouteName(name)?.routeName).toBe(name);
  });
});
