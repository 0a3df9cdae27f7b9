// What every route module works with.
import { join } from 'node:path';
import type { Db } from './db';
import type { SeedOptions } from './db/seed';
import type { Repos } from './repo';
import type { MemberRow } from './repo/members';
import type { Mode, Settings } from './settings';

export interface AppContext {
  db: Db;
  repos: Repos;
  settings: Settings;
  mode: Mode;
  /** Folder of uploaded avatars. */
  avatarDir: string;
  /** Seed options from the settings, for a fresh seed. */
  seedOptions(overrides?: Partial<SeedOptions>): SeedOptions;
}

export function avatarDirOf(settings: Settings): string {
  return join(settings.dataDir, 'head-portraits');
}

/**
 * Who is calling: the member of a valid session, null for a visitor (no token
 * at all), "invalid" for a token that is unknown or has expired.
 */
export function viewerOf(ctx: AppContext, token: string): MemberRow | null | 'invalid' {
  if (token === '') return null;
  return ctx.repos.sessions.member(token) ?? 'invalid';
}

/** The member of a valid session, or undefined (the caller answers token_error). */
export function memberOf(ctx: AppContext, token: string): MemberRow | undefined {
  return ctx.repos.sessions.member(token);
}
