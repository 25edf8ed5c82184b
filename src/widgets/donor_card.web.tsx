// The donor card in the browser: the same card as on the phones, drawn as plain elements styled
// by the class rules of `donor_card_styles.web.ts` (why: there). The pictures are plain `<img>`s
// in place of the app's picture frame and react-native-web's image, and the two round buttons are
// `<button>`s, as react-native-web's pressable draws them: focusable, pressed by Enter and Space,
// read out by their labels.
import { memo, type SyntheticEvent, useState } from 'react';

import { bundledFile } from '@/platform/bundled_file';
import { strings } from '@/strings';

import { AvailabilityLines } from './availability/availability_lines';
import { callAddressOf, callDonor } from './donor_call';
import type { DonorCardProps } from './donor_card.types';
import { declareDonorCardStyles } from './donor_card_styles.web';

// Metro bundles pictures through require.
const chatPicture = require('../../assets/images/chat.png') as number;

/** A photo that cannot be loaded leaves its round frame empty, not a broken-image sign. */
function hideBroken(event: SyntheticEvent<HTMLImageElement>) {
  event.currentTarget.style.visibility = 'hidden';
}

/**
 * A card's photo and flag are asked for once the frame that first draws the card has been
 * painted: `loading="lazy"` holds them back while that frame is laid out (at 4× CPU the
 * browser spent 30–40 ms of its main thread on each SVG that came meanwhile, and the cards
 * waited for them), and the frame after it lets go of the hold, near the screen or far from
 * it, so that every picture of the page is there when it is scrolled to, as before.
 */
function askAfterFirstFrame(img: HTMLImageElement | null): void {
  if (img === null) return;
  requestAnimationFrame(() =>
    requestAnimationFrame(() => {
      img.loading = 'eager';
    }),
  );
}

/** The country flag, cropped to a circle; an error icon stands in when it cannot be loaded. */
function Flag({ uri, country }: { uri: string | undefined; country: string | undefined }) {
  const [failed, setFailed] = useState<string | undefined>(undefined);
  if (uri === undefined || uri === '' || failed === uri) {
    return (
      <div
        data-testid="flag-error"
        role="img"
        aria-label={strings.donorCard.flagFailed}
        className="hd-v hd-flag-failed"
      />
    );
  }
  const named = country !== undefined && country !== '';
  return (
    <img
      ref={askAfterFirstFrame}
      data-testid="flag"
      src={uri}
      alt={named ? country : ''}
      aria-hidden={named ? undefined : true}
      draggable={false}
      decoding="async"
      loading="lazy"
      className="hd-flag"
      onError={() => setFailed(uri)}
    />
  );
}

/** Writes the card's style sheet into the page while it waits for the cards. */
export function prepareDonorCards(): void {
  declareDonorCardStyles();
}

/**
 * One donor: photo, flag and name, city, the blood-type pill, the daily window; the amber chat
 * button over the tile's top-left corner, and the call button under it (for everyone, signed
 * in or not: the directory's answers carry the number already).
 */
export const DonorCard = memo(function DonorCard({ benefactor, onChat }: DonorCardProps) {
  declareDonorCardStyles();
  const name = benefactor.userName ?? '';
  const photo = benefactor.userPhoto;
  return (
    <div className="hd-tile" data-testid="donor-card">
      <div className="hd-v hd-card">
        <div className="hd-v hd-photo-frame">
          {photo ? (
            <img
              ref={askAfterFirstFrame}
              key={photo}
              src={photo}
              alt={name}
              aria-hidden={name === '' || undefined}
              draggable={false}
              decoding="async"
              loading="lazy"
              className="hd-photo"
              onError={hideBroken}
            />
          ) : null}
        </div>
        <div className="hd-v hd-name-row">
          <Flag uri={benefactor.countryFlag} country={benefactor.countryName} />
          <div dir="auto" className="hd-t hd-b hd-name">
            {name}
          </div>
        </div>
        <div dir="auto" className="hd-t hd-city">
          {benefactor.cityName ?? ''}
        </div>
        <div className="hd-v hd-pill">
          <div dir="auto" className="hd-t hd-pill-text">
            {strings.donorCard.bloodType}
          </div>
          <div dir="auto" className="hd-t hd-b hd-pill-text hd-latin">
            {benefactor.bloodType ?? ''}
          </div>
        </div>
        <AvailabilityLines benefactor={benefactor} />
      </div>
      <button
        type="button"
        aria-label={strings.donorCard.buttonFor(strings.donorCard.chat, name)}
        data-testid="chat-button"
        className="hd-v hd-button hd-chat"
        onClick={() => onChat(benefactor)}
      >
        <img
          src={bundledFile(chatPicture).uri}
          alt=""
          aria-hidden
          draggable={false}
          className="hd-chat-picture"
        />
      </button>
      {callAddressOf(benefactor) !== undefined ? (
        <button
          type="button"
          aria-label={strings.donorCard.buttonFor(strings.donorCard.call, name)}
          data-testid="call-button"
          className="hd-v hd-button hd-call"
          onClick={() => void callDonor(benefactor)}
        />
      ) : null}
    </div>
  );
});
