import { texts } from '../texts';
import { RefusalError } from '../wire/refusal';
import { avatarPath, isAvatarNumber } from './avatar';

/** Where Facebook's Graph API puts the profile pictures it names in "picture"/"data"/"url". */
const FACEBOOK_PICTURE_HOSTS: readonly string[] = ['platform-lookaside.fbsbx.com'];

const PORTRAIT_PATH = /^\/api\/photos\/([0-9]{1,3})\.svg$/;

/**
 * The photo a registration may keep: one of our own portraits (what the Facebook stand-in
 * gives; stored as its path, like the ones we draw) or a picture on Facebook's picture host.
 * Any other address is refused, so that no account can make every viewer's browser fetch
 * from a server of its choosing. None (undefined) lets the server draw a portrait.
 */
export function acceptedPhoto(photo: string | undefined, origin: string): string | undefined {
  if (photo === undefined) return undefined;
  let url: URL;
  try {
    url = new URL(photo, origin);
  } catch {
    throw new RefusalError(texts.invalid.photo);
  }
  const plain = url.username === '' && url.password === '' && url.search === '' && url.hash === '';
  const portrait = PORTRAIT_PATH.exec(url.pathname);
  if (plain && url.origin === new URL(origin).origin && portrait) {
    const n = Number(portrait[1]);
    if (isAvatarNumber(n)) return avatarPath(n);
  }
  const onFacebook =
    url.protocol === 'https:' &&
    url.port === '' &&
    url.username === '' &&
    url.password === '' &&
    FACEBOOK_PICTURE_HOSTS.includes(url.hostname);
  if (onFacebook) return url.href;
  throw new RefusalError(texts.invalid.photo);
}
