import { type AccountsRepo, createAccountsRepo } from '../db/accounts_repo';
import type { Db } from '../db/database';
import { createDirectoryRepo, type DirectoryRepo } from '../db/directory_repo';
import { createMessagesRepo, type MessagesRepo } from '../db/messages_repo';
import { createUrgentRepo, type UrgentRepo } from '../db/urgent_repo';
import { absolute } from '../http/origin';
import { visiblePhone } from '../routes/shared';
import { dateText } from '../util/time_text';
import type { Chat, ChatPageAnswer } from '../wire/types';

const CHAT_PAGE_SIZE = 20;

/** The stores a page of a conversation is read from. */
export interface ChatPageStores {
  accounts: AccountsRepo;
  messages: MessagesRepo;
  urgent: UrgentRepo;
  directory: DirectoryRepo;
}

/** The stores a page is read from, on one connection. */
export function chatPageStores(db: Db): ChatPageStores {
  return {
    accounts: createAccountsRepo(db),
    directory: createDirectoryRepo(db),
    messages: createMessagesRepo(db),
    urgent: createUrgentRepo(db),
  };
}

/**
 * What a page is asked for with: the device, the partner and the page as the request named
 * them (undefined when unreadable: the reading stops where the route will refuse), and the
 * origin of the photos' addresses.
 */
export interface ChatPageJob {
  uid: string;
  toUser: number | undefined;
  page: number | undefined;
  origin: string;
}

/**
 * What was found, for the route to refuse or answer in its own order: the reading stops at
 * the first thing that makes the answer a refusal whatever else is found.
 */
export interface ChatPageRead {
  /** The account the device is bound to; undefined when none (nothing else was read). */
  me: number | undefined;
  /** Messages of the conversation (0 also when it was not read). */
  messages: number;
  /** Whether the partner's account exists (false also when it was not read). */
  partnerFound: boolean;
  /** The answer's JSON as UTF-8 bytes, once everything it needs was found. */
  body: Uint8Array | undefined;
}

/**
 * Reads a page of the conversation of the device's account with `toUser`, newest first, and
 * writes its answer. No access decision is taken here (the route takes them from what is
 * read), so the same reading serves the server's own connection and its reading threads.
 */
export async function readChatPage(
  stores: ChatPageStores,
  job: ChatPageJob,
): Promise<ChatPageRead> {
  const me = await stores.accounts.findByDevice(job.uid);
  if (me === undefined) return { me: undefined, messages: 0, partnerFound: false, body: undefined };
  const none = { me: me.id, messages: 0, partnerFound: false, body: undefined };
  if (job.toUser === undefined || job.toUser === me.id) return none;
  const conversation = await stores.messages.withPartner(me.id, job.toUser);
  const { partner, messages: total, partnerWrote } = conversation;
  if (partner === undefined) return { ...none, messages: total };
  const found = { me: me.id, messages: total, partnerFound: true };
  const page = job.page;
  if (page === undefined) return { ...found, body: undefined };
  const totalPages = Math.ceil(total / CHAT_PAGE_SIZE);
  const rows =
    page > totalPages
      ? []
      : await stores.messages.pageBetween(
          me.id,
          partner.id,
          CHAT_PAGE_SIZE,
          (page - 1) * CHAT_PAGE_SIZE,
          total,
        );
  const hostPhone = await visiblePhone(stores, me, partner, partnerWrote);
  const myPhoto = absolute(job.origin, me.photo);
  const hostPhoto = absolute(job.origin, partner.photo);
  // Messages of one minute share their date text (the server's offset from UTC is whole
  // minutes), and a conversation's messages come in bursts.
  const dates = new Map<number, string>();
  const minuteText = (epochMs: number): string => {
    const minute = Math.floor(epochMs / 60_000);
    let text = dates.get(minute);
    if (text === undefined) {
      text = dateText(epochMs);
      dates.set(minute, text);
    }
    return text;
  };
  const data: Chat[] = rows.map((row) => {
    const mine = row.from_user === me.id;
    return {
      id: row.id,
      message: row.body,
      chat_type: row.chat_type,
      owner_photo: mine ? myPhoto : hostPhoto,
      host_photo: hostPhoto,
      owner_name: mine ? me.name : partner.name,
      host_name: partner.name,
      host_phone: hostPhone,
      date: minuteText(row.created_at),
    };
  });
  const answer: ChatPageAnswer = { status: true, total_pages: totalPages, data };
  // JSON.stringify is quicker on a page of Arabic texts than a serialiser made for its shape
  // (measured), and is the wire's definition; written as UTF-8 bytes, which the framework
  // then need not count again.
  return { ...found, body: Buffer.from(JSON.stringify(answer), 'utf8') };
}
