// The two message bubbles of the chat in the browser: the same bubbles as on the phones, drawn
// as plain elements styled by one style sheet of class rules. A page of history mounts twenty
// of them at once, and react-native-web's views and texts cost several times more to create
// (each resolves its styles and props into inline styles and attributes); these look the same,
// with the layout react-native-web gives its views (flex columns) and texts (wrapping, `dir`).
// The layout is right to left, so the start side is the right edge: the own bubble sits against
// it, the partner's against the left (end) edge.
import { memo } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { declareClassRules } from '@/platform/class_rules.web';
import { strings } from '@/strings';
import { colors, fonts, fontSizes, placeSpacing, radii, spacing, textStyles } from '@/theme';
import { iconRule } from '@/widgets/icon.web';

import { cssString } from './css_string';

/** Where a message of this device stands while it is not yet with the backend. */
export type SendState = 'sending' | 'failed';

const avatarSize = 40;
const styleId = 'hemora-chat-bubbles';

/** The class rules of the bubbles, written into the page once, before the first bubble. */
function declareStyles(): CSSStyleSheet | undefined {
  return declareClassRules(styleId, bubbleRules);
}

/** The rules as text: one per class of the bubbles' elements. */
function bubbleRules(): string {
  // As react-native-web lays out its views and texts, but not positioned: nothing in a bubble
  // overlaps, and a positioned element is one more layer for the browser to paint on its own.
  const view =
    'display:flex;flex-direction:column;flex-shrink:0;box-sizing:border-box;' +
    'align-items:stretch;min-width:0;min-height:0;margin:0;padding:0';
  const text =
    'display:block;box-sizing:border-box;margin:0;padding:0;' +
    'white-space:pre-wrap;overflow-wrap:break-word;text-align:start;' +
    `font-family:${JSON.stringify(fonts.regular)};font-size:${fontSizes.s}px;` +
    `color:${textStyles.body.color}`;
  return [
    `.hm-v{${view}}`,
    `.hm-t{${text}}`,
    // The space at the end is inside the box, so that a narrow screen's box keeps clear of it.
    `.hm-box{flex-direction:row;align-items:flex-start;width:312px;max-width:100%;` +
      `padding-inline-end:${spacing.l}px;margin:${spacing.ml}px 0}`,
    '.hm-mine{align-self:flex-start}',
    '.hm-theirs{align-self:flex-end}',
    `.hm-avatar{width:${avatarSize}px;height:${avatarSize}px;border-radius:${avatarSize / 2}px;` +
      `background-color:${colors.red};align-items:center;justify-content:center;overflow:hidden;` +
      `margin:0 ${spacing.s}px}`,
    iconRule('.hm-person::before', 'person', 26, colors.white),
    `.hm-photo{display:block;flex-shrink:0;width:${avatarSize}px;height:${avatarSize}px;` +
      'background-size:cover;background-position:center;background-repeat:no-repeat}',
    '.hm-column{flex:1 1 0%}',
    '.hm-column-mine{align-items:flex-start}',
    '.hm-column-theirs{align-items:flex-end}',
    `.hm-name{color:${colors.slate};direction:rtl}`,
    // The message itself reads in the direction of its own first letters (Arabic or Latin).
    `.hm-bubble{flex-shrink:0;border-radius:${radii.xl}px;margin:${spacing.xxs}px 0;` +
      `padding:${spacing.ml}px ${placeSpacing.chatBubbleAcross}px;` +
      `font-size:${textStyles.body.fontSize}px}`,
    `.hm-bubble-mine{background-color:${colors.red};color:${colors.white}}`,
    `.hm-bubble-theirs{background-color:${colors.lightGrey}}`,
    '.hm-sending{opacity:0.6}',
    `.hm-date-line{flex-direction:row;align-items:center;gap:${spacing.xs}px;max-width:100%}`,
    iconRule('.hm-sent::after', 'check-circle', 16, colors.grey),
    iconRule('.hm-on-its-way::after', 'schedule', 16, colors.grey),
    iconRule('.hm-not-sent::after', 'error-outline', 16, colors.red),
    // Dates are Latin digits and letters: they read left to right inside the Arabic layout,
    // and wrap where the column is too narrow for them. The date is the line's own text, before
    // its icon (the row reversed, as it goes the other way round for the Arabic lines).
    `.hm-date{direction:ltr;flex-direction:row-reverse;white-space:pre-wrap;` +
      `overflow-wrap:break-word;text-align:start;font-family:${JSON.stringify(fonts.regular)};` +
      `font-size:${fontSizes.s}px;color:${colors.slateHint}}`,
    `.hm-send{color:${colors.slateHint};direction:rtl}`,
    `.hm-failed{color:${colors.red}}`,
  ].join('\n');
}

/** The line under a message on its way, or one that did not go, in place of the date. */
function SendLine({ state }: { state: SendState }) {
  const failed = state === 'failed';
  return (
    <div className={`hm-v hm-date-line ${failed ? 'hm-not-sent' : 'hm-on-its-way'}`}>
      <div className={failed ? 'hm-t hm-send hm-failed' : 'hm-t hm-send'}>
        {strings.chats[state]}
      </div>
    </div>
  );
}

function DateLine({ date }: { date: string | undefined }) {
  return (
    <div className="hm-v hm-date-line hm-date hm-sent">
      {/* Without a date, an empty item keeps the icon where the gap after a date puts it. */}
      {date === undefined || date === '' ? <div /> : date}
    </div>
  );
}

interface BubbleProps {
  message: string | undefined;
  date: string | undefined;
}

/**
 * A message of the signed-in user: red bubble, white text, the red person avatar. One still on
 * its way is drawn faded with "sending" under it; one that did not go says so, and a tap on it
 * sends it again.
 */
export const MyBox = memo(function MyBox({
  message,
  date,
  name,
  sendState,
  onRetry,
}: BubbleProps & { name: string; sendState?: SendState; onRetry?: () => void }) {
  declareStyles();
  const bubble = (
    <div
      dir="auto"
      className={`hm-t hm-bubble hm-bubble-mine${sendState === 'sending' ? ' hm-sending' : ''}`}
    >
      {message ?? ''}
    </div>
  );
  return (
    <div data-testid="myBox" className="hm-v hm-box hm-mine">
      <div className="hm-v hm-avatar hm-person" />
      <div className="hm-v hm-column hm-column-mine">
        <div className="hm-t hm-name">{name}</div>
        {sendState === 'failed' ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={strings.chats.failed}
            testID="retry-send"
            onPress={onRetry}
            style={styles.columnMine}
          >
            {bubble}
            <SendLine state="failed" />
          </Pressable>
        ) : (
          <>
            {bubble}
            {sendState === 'sending' ? <SendLine state="sending" /> : <DateLine date={date} />}
          </>
        )}
      </div>
    </div>
  );
});

/** A message of the partner: grey bubble, the partner's photo as the avatar. */
export const HostBox = memo(function HostBox({
  message,
  date,
  name,
  photo,
}: BubbleProps & { name: string; photo: string }) {
  declareStyles();
  return (
    <div data-testid="hostBox" className="hm-v hm-box hm-theirs">
      <div className="hm-v hm-column hm-column-theirs">
        <div className="hm-t hm-name">{name}</div>
        <div dir="auto" className="hm-t hm-bubble hm-bubble-theirs">
          {message ?? ''}
        </div>
        <DateLine date={date} />
      </div>
      <PartnerAvatar name={name} photo={photo} />
    </div>
  );
});

/** The class of each partner photo's rule, by address. */
const photoClasses = new Map<string, string>();

/**
 * The class that draws `photo` as the avatar's background, its rule written into the page the
 * first time. A page of history draws a dozen of the same photo: as a background they share one
 * rule, where each image element was created, loaded, listened to and decoded on its own.
 */
function photoClass(photo: string): string {
  const known = photoClasses.get(photo);
  if (known !== undefined) return known;
  const name = `hm-photo-${photoClasses.size}`;
  photoClasses.set(photo, name);
  const sheet = declareStyles();
  sheet?.insertRule(`.${name}{background-image:url(${cssString(photo)})}`, sheet.cssRules.length);
  return name;
}

/**
 * The avatar with the partner's photo filling it, as the app's picture draws it in the browser,
 * without its frame: named after the partner for screen readers (hidden from them without a
 * name). A photo that cannot be loaded leaves the avatar empty, not a broken-image sign.
 */
function PartnerAvatar({ name, photo }: { name: string; photo: string }) {
  return (
    <div className="hm-v hm-avatar">
      {photo === '' ? null : (
        <div
          className={`hm-photo ${photoClass(photo)}`}
          {...(name === '' ? { 'aria-hidden': true } : { role: 'img', 'aria-label': name })}
        />
      )}
    </div>
  );
}

const styles = StyleSheet.create({
  columnMine: { alignItems: 'flex-start' },
});
