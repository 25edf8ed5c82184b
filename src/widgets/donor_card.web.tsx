// The donor card in the browser: the same card as on the phones, drawn as plain elements styled
// by the class rules of `donor_card_styles.web.ts` (why: there). The pictures are plain `<img>`s
// in place of the app's picture frame and react-native-web's image, and the two round buttons are
// `<button>`s, as react-native-web's pressable draws them: focusable, pressed by Enter and Space,
// read out by their labels.
import { type ImgHTMLAttributes, memo, type SyntheticEvent, useCallback, useState } from 'react';

import { bundledFile } from '@/platform/bundled_file';
import { strings } from '@/strings';
import { colors } from '@/theme';

import { AvailabilityLines } from './availability/availability_lines';
import { prepareAvailabilityTexts } from './availability/donor_availability';
import { callAddressOf, callDonor } from './donor_call';
import type { DonorCardProps } from './donor_card.types';
import { declareDonorCardStyles } from './donor_card_styles.web';
import { MaterialIcons } from './icon';

// Metro bundles pictures through require.
const chatPicture = require('../../assets/images/chat.png') as number;

/** A photo that cannot be loaded leaves its round frame empty, not a broken-image sign. */
function hideBroken(event: SyntheticEvent<HTMLImageElement>) {
  event.currentTarget.style.visibility = 'hidden';
}

/**
 * A card's photo or flag: asked for once the frame that first draws the card has been painted.
 * Each of these pictures is an SVG, which the browser builds as a document of its own on its
 * main thread (30–90 ms each at 4× CPU); asked for with the card, they came between the card's
 * render and its frame, and a lazy picture on screen is still fetched as soon as the card is
 * laid out, so they came right after that frame, before anything else the page had to do. The
 * address is set in a task of its own once the card's own frame has been drawn (set in the
 * callbacks of the frame after it, the pictures of a row of cards made that frame one long
 * task), near the screen or far from it, so that every picture of the page is there when it is
 * scrolled to, as before. Until then the picture is hidden and has no alternative text either: an
 * `<img>` without an address shows its alternative text, for which the browser lays out a
 * fallback tree of its own in the card's frame.
 */
function LatePicture({
  uri,
  alt,
  testID,
  ...shown
}: { uri: string; alt: string; testID?: string } & Pick<
  ImgHTMLAttributes<HTMLImageElement>,
  'aria-hidden' | 'className' | 'onError'
>) {
  const askForIt = useCallback(
    (img: HTMLImageElement | null) => {
      if (img === null) return undefined;
      let task: ReturnType<typeof setTimeout> | undefined;
      const frame = requestAnimationFrame(() => {
        task = setTimeout(() => {
          img.alt = alt;
          img.classList.remove('hd-late');
          img.src = uri;
        }, 0);
      });
      return () => {
        cancelAnimationFrame(frame);
        clearTimeout(task);
      };
    },
    [uri, alt],
  );
  return (
    <img
      ref={askForIt}
      data-testid={testID}
      draggable={false}
      decoding="async"
      {...shown}
      className={`${shown.className ?? ''} hd-late`}
    />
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
    <LatePicture
      key={uri}
      uri={uri}
      testID="flag"
      alt={named ? country : ''}
      aria-hidden={named ? undefined : true}
      className="hd-flag"
      onError={() => setFailed(uri)}
    />
  );
}

/**
 * Writes the card's style sheet into the page while it waits for the cards (a sheet written in
 * the render of the first cards had the browser match every element of the page against its
 * rules again, in the frame that shows them), and draws one window's text, whose first use
 * builds the patterns the lines are written with.
 */
export function prepareDonorCards(): void {
  declareDonorCardStyles();
  prepareAvailabilityTexts();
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
            <LatePicture
              key={photo}
              uri={photo}
              alt={name}
              aria-hidden={name === '' || undefined}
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
        >
          {/* Drawn in the card itself: as a picture in a rule, an SVG is a document of its own
              that the browser builds on its main thread. */}
          <MaterialIcons name="phone" size={20} color={colors.red} />
        </button>
      ) : null}
    </div>
  );
});
