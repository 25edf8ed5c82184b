import type { AccountsRepo } from './db/accounts_repo';
import type { Db } from './db/database';
import type { DevicesRepo } from './db/devices_repo';
import type { DirectoryRepo } from './db/directory_repo';
import type { MessagesRepo } from './db/messages_repo';
import type { ResetTokensRepo } from './db/reset_tokens_repo';
import type { UrgentRepo } from './db/urgent_repo';
import type { WebPushTokensRepo } from './db/web_push_tokens_repo';
import type { FirstContactLimiter } from './http/first_contact_limit';
import type { OriginResolver } from './http/origin';
import type { RequestLimits } from './limits/request_limits';
import type { Mailer } from './mail/mailer';
import type { FlagLibrary } from './media/flags';
import type { PushDispatcher } from './push/dispatcher';
import type { PushHub } from './push/hub';
import type { PageReader } from './reading/read_jobs';
import type { PasswordHasher } from './security/password';
import type { PasswordMemo } from './security/password_memo';

/** What the routes share: the stores and the services around them. */
export interface AppContext {
  db: Db;
  accounts: AccountsRepo;
  devices: DevicesRepo;
  directory: DirectoryRepo;
  messages: MessagesRepo;
  resetTokens: ResetTokensRepo;
  webPushTokens: WebPushTokensRepo;
  /** Urgent requests, their answers and the donors' consent to them. */
  urgent: UrgentRepo;
  /**
   * Where the pages of conversations and the directory's uncached search pages are read (the
   * server's connection or reading threads).
   */
  reader: PageReader;
  hasher: PasswordHasher;
  passwordMemo: PasswordMemo;
  origin: OriginResolver;
  hub: PushHub;
  push: PushDispatcher;
  mailer: Mailer;
  flags: FlagLibrary;
  /** First conversations a device may open per minute. */
  firstContacts: FirstContactLimiter;
  /** Every attempt limit of the server. */
  limits: RequestLimits;
  now(): number;
}
