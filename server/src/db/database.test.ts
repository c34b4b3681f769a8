import { describe, expect, it } from 'vitest';
import { parseDatabaseUrl } from './database';

describe('DATABASE_URL', () => {
  it.each([
    [undefined, { dialect: 'sqlite', location: '/srv/data/mvk2018.sqlite' }],
    [
      'postgres://mvk:pw@db.internal/mvk',
      { dialect: 'postgres', location: 'postgres://mvk:pw@db.internal/mvk' },
    ],
    ['postgresql://db/mvk', { dialect: 'postgres', location: 'postgresql://db/mvk' }],
    ['sqlite:accounts.db', { dialect: 'sqlite', location: '/srv/data/accounts.db' }],
    ['sqlite:///var/lib/mvk.db', { dialect: 'sqlite', location: '/var/lib/mvk.db' }],
    ['file:///var/lib/mvk.db', { dialect: 'sqlite', location: '/var/lib/mvk.db' }],
    ['other/accounts.db', { dialect: 'sqlite', location: '/srv/data/other/accounts.db' }],
  ])('%s', (url, target) => {
    expect(parseDatabaseUrl(url, '/srv/data')).toEqual(target);
  });
});
