import { texts } from '../texts';
import { type LimitStore, memoryLimitStore } from './limit_store';
import { Limiter, type LimitRule } from './limiter';
import { TooManyError } from './too_many';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

export interface LimitSettings {
  /** Sign-in, registration and reset attempts per minute, per client address and per device. */
  attempts: number;
  /**
   * Profile saves, push tokens and unknown device ids per minute and client address; chat
   * sends five times as many (one address may be a whole office behind one router).
   */
  perAddress: number;
  /** Chat messages one device may send a minute. */
  chatPerDevice: number;
  /** Profile saves one device may make a minute. */
  profilePerDevice: number;
  /** Wrong passwords for one account, from anywhere, in 15 minutes before its sign-in pauses. */
  accountFailures: number;
  /** Reset mails sent to one address an hour. */
  resetMails: number;
}

export const DEFAULT_LIMITS: LimitSettings = {
  attempts: 20,
  perAddress: 120,
  chatPerDevice: 60,
  profilePerDevice: 10,
  accountFailures: 10,
  resetMails: 3,
};

/** Limits of one kind of request, per client address and per device id. */
interface Policy {
  address: LimitRule;
  device?: LimitRule;
}

export type LimitedKind =
  'signIn' | 'register' | 'reset' | 'resetPage' | 'chat' | 'editProfile' | 'pushToken';

function policies(settings: LimitSettings): Record<LimitedKind, Policy> {
  const attempts: LimitRule = { max: settings.attempts, windowMs: MINUTE };
  const perAddress: LimitRule = { max: settings.perAddress, windowMs: MINUTE };
  return {
    signIn: { address: attempts, device: attempts },
    register: { address: attempts, device: attempts },
    reset: { address: attempts },
    resetPage: { address: attempts },
    chat: {
      address: { max: settings.perAddress * 5, windowMs: MINUTE },
      device: { max: settings.chatPerDevice, windowMs: MINUTE },
    },
    editProfile: {
      address: perAddress,
      device: { max: settings.profilePerDevice, windowMs: MINUTE },
    },
    pushToken: { address: perAddress },
  };
}

const refusalTexts: Partial<Record<LimitedKind, string>> = {
  chat: texts.limits.chat,
};

/** Every limit of the server, on one limiter. */
export class RequestLimits {
  private readonly limiter: LimitStore;
  private readonly memory: Limiter | undefined;
  private readonly policies: Record<LimitedKind, Policy>;
  private readonly unknownDevices: LimitRule;
  private readonly accountFailures: LimitRule;
  private readonly resetMails: LimitRule;

  /** Counters in memory unless a store is given (the database's, shared by several servers). */
  constructor(settings: LimitSettings, now: () => number, store?: LimitStore) {
    this.memory = store === undefined ? new Limiter(now) : undefined;
    this.limiter = store ?? memoryLimitStore(this.memory as Limiter);
    this.policies = policies(settings);
    this.unknownDevices = { max: settings.perAddress, windowMs: MINUTE };
    this.accountFailures = { max: settings.accountFailures, windowMs: 15 * MINUTE };
    this.resetMails = { max: settings.resetMails, windowMs: HOUR };
  }

  /** Counts a request of the kind; past a limit refuses it with 429 and the wait. */
  async attempt(kind: LimitedKind, address: string, device?: string): Promise<void> {
    const policy = this.policies[kind];
    const msg = refusalTexts[kind] ?? texts.http.rateLimited;
    const wait = await this.limiter.take(policy.address, `${kind}:address:${address}`);
    if (wait > 0) throw new TooManyError(msg, wait);
    if (policy.device && device !== undefined) {
      const deviceWait = await this.limiter.take(policy.device, `${kind}:device:${device}`);
      if (deviceWait > 0) throw new TooManyError(msg, deviceWait);
    }
  }

  /** Refuses a sign-in to accounts that had too many wrong passwords lately. */
  async refuseLockedAccounts(accountKeys: readonly string[]): Promise<void> {
    for (const key of accountKeys) {
      const wait = await this.limiter.waitSeconds(this.accountFailures, `failures:${key}`);
      if (wait > 0) throw new TooManyError(texts.limits.account, wait);
    }
  }

  async signInFailed(accountKeys: readonly string[]): Promise<void> {
    for (const key of accountKeys)
      await this.limiter.count(this.accountFailures, `failures:${key}`);
  }

  /** Whether another reset mail may go to the address now (counts it when so). */
  async resetMailAllowed(emailKey: string): Promise<boolean> {
    return (await this.limiter.take(this.resetMails, `mail:${emailKey}`)) === 0;
  }

  /** Refuses an address that tried too many device ids that are bound to no account. */
  async refuseDeviceGuessing(address: string): Promise<void> {
    const wait = await this.limiter.waitSeconds(this.unknownDevices, `unknown-device:${address}`);
    if (wait > 0) throw new TooManyError(texts.http.rateLimited, wait);
  }

  async unknownDeviceSeen(address: string): Promise<void> {
    await this.limiter.count(this.unknownDevices, `unknown-device:${address}`);
  }

  /** Counters kept in memory (0 when they are in the database). */
  get size(): number {
    return this.memory?.size ?? 0;
  }
}
