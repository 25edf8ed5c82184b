/*
 * Draws the content of the home screen's drawer and turns taps into navigation, opened links,
 * sharing or sign-out. What is drawn comes from useGlobalData and so changes with the session,
 * while the picture and the gated entries read GlobalData.getState() when tapped. Two overlays
 * serve the rest: the sign-out confirmation, open while the alert state is set, and the notice
 * dialog, through which the gated entries and sharing speak to the user. Signing out is left to
 * signOut, which gets the navigation object.
 */
import { type ComponentProps, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { privacyUrl, storeListingUrl, termsUrl } from '@/config';
import type { StackNavigation } from '@/platform/navigation.types';
import { Image } from '@/platform/picture';
import { shareText } from '@/platform/share_sheet';
import { canLaunch, launch } from '@/platform/url_launcher';
import type { RootStackParamList } from '@/routes';
import { GlobalData, useGlobalData } from '@/services/global_data';
import { signOut } from '@/services/session_changes';
import { strings } from '@/strings';
import { colors, fontSizes, radii, spacing } from '@/theme';

import { AppText } from './app_text';
import { FlatButton } from './buttons';
import { DialogFrame, DialogText } from './dialog_frame';
import { MaterialIcons } from './icon';
import { decorativeImage } from './image_names';
import { useNotice } from './notice_dialog';

/**
 * Taken from the icon component's own props, so a name it does not accept fails at compile time.
 */
type IconName = ComponentProps<typeof MaterialIcons>['name'];

/** Opens an address when the platform says it can; otherwise does nothing and shows nothing. */
async function _launchURL(address: string): Promise<void> {
  // The launch waits for the platform's answer, so a "no" means launch is never called.
  if (await canLaunch(address)) await launch(address);
}

/**
 * One row of the drawer. The whole row takes the tap, and it dims while pressed; when it is not
 * pressed the style list holds false, which React Native ignores.
 */
function Entry({ icon, label, onPress }: { icon: IconName; label: string; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.entry, pressed && styles.entryPressed]}
    >
      <MaterialIcons name={icon} size={24} color={colors.white} />
      <AppText style={styles.entryLabel}>{label}</AppText>
    </Pressable>
  );
}

/** The sign-out confirmation: "نعم" signs out, "لا" or a tap outside only closes it. */
function SignOutAlert({
  visible,
  title,
  message,
  onYes,
  onNo,
}: {
  /**
   * Kept apart from the texts: the drawer passes empty texts while the dialog is closed.
   */
  visible: boolean;
  title: string;
  message: string;
  onYes: () => void;
  /**
   * Serves both the "لا" button and the dismissal, so the two cannot come to behave differently.
   */
  onNo: () => void;
}) {
  return (
    <DialogFrame
      visible={visible}
      title={title}
      onDismiss={onNo}
      actions={
        <>
          <FlatButton label={strings.common.yes} onPress={onYes} />
          <FlatButton label={strings.common.no} onPress={onNo} />
        </>
      }
    >
      <DialogText text={message} />
    </DialogFrame>
  );
}

export interface DrawerWidgetProps {
  /**
   * Typed for the '/' route, so the compiler checks each pushed name against the app's route list.
   */
  navigation: StackNavigation<RootStackParamList, '/'>;
}

/**
 * The home screen's side drawer. It keeps nothing of its own: it follows who is signed in from
 * `GlobalData`, and the gated entries look again at the moment of the tap.
 */
export function DrawerWidget({ navigation }: DrawerWidgetProps) {
  // show only has a visible effect because notice.dialog is rendered at the end of the drawer; the
  // two belong together.
  const notice = useNotice();
  // Null means closed. An object both opens the confirmation and carries its texts, so it cannot
  // be open without them.
  const [alert, setAlert] = useState<{ title: string; message: string } | null>(null);
  // These values are for drawing only. The name and photo are used only while isLogin is true, so
  // values left from an earlier user are not shown: isLogin false with a userName still gives an
  // empty name and the grey avatar.
  const { isLogin: signedIn, userName, userPhoto: photo } = useGlobalData();

  // Called while drawing, it only returns the handler; the session is read inside that handler, at
  // the tap. gated('/Messages') tapped signed out shows the notice and pushes nothing. A new gated
  // route has to be added to this union first.
  const gated = (route: '/RegisterBenefactor' | '/Messages' | '/UrgentRequest') => () => {
    // Reads the store and not signedIn, which holds the value from the last drawing.
    if (GlobalData.getState().isLogin) navigation.push(route);
    else notice.show({ title: strings.common.message, text: strings.common.signInFirst });
  };

  // Handles its own failures, so the share entry can drop the returned promise.
  const share = async () => {
    try {
      // Only a copied link needs words, since the user would otherwise see no sign of it; 'shared'
      // and 'dismissed' stay silent. The await inside the try is what brings a rejection to the
      // catch.
      if ((await shareText(storeListingUrl)) === 'copied') {
        notice.show({ title: strings.common.message, text: strings.drawer.copiedLink });
      }
    } catch {
      // no share sheet and no clipboard: nothing to tell the user
    }
  };

  // Opens the confirmation; nothing is signed out until its "نعم" is tapped.
  const _alert = (title: string, message: string) => setAlert({ title, message });

  const confirmSignOut = () => {
    // Closes the question before signing out starts, so it is gone whether signOut succeeds or
    // fails. After a failure the drawer stays as it was and the entry can be tapped again.
    setAlert(null);
    // A store that cannot remove the account leaves the user signed in, as nothing happened.
    signOut(navigation).catch(() => undefined);
  };

  // The photo needs both a signed-in session and an address; a user without one gets the same
  // avatar as a signed-out visitor. The name element is drawn in either case, empty when there is
  // no name. The sign-out entry and the two bottom buttons exclude each other. Both dialogs sit
  // beside the scroll view, not in it, so they are not part of the scrolled content.
  return (
    <View style={styles.drawer} testID="drawer">
      <ScrollView contentContainerStyle={styles.scroll} bounces={false}>
        <View style={styles.header}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={signedIn ? strings.drawer.profile : strings.drawer.signIn}
            testID="drawer-picture"
            onPress={() => navigation.push(GlobalData.getState().isLogin ? '/Profile' : '/Login')}
            style={styles.picture}
          >
            {signedIn && photo ? (
              <Image
                testID="drawer-photo"
                {...decorativeImage}
                source={{ uri: photo }}
                style={styles.photo}
                contentFit="cover"
                cachePolicy="memory-disk"
              />
            ) : (
              <View style={[styles.photo, styles.avatar]} testID="drawer-avatar">
                <MaterialIcons name="person" size={40} color={colors.grey} />
              </View>
            )}
          </Pressable>
          <AppText bold style={styles.name} testID="drawer-name">
            {signedIn ? (userName ?? '') : ''}
          </AppText>
        </View>
        <View style={styles.divider} />
        <Entry icon="place" label={strings.drawer.donate} onPress={gated('/RegisterBenefactor')} />
        <Entry icon="message" label={strings.drawer.messages} onPress={gated('/Messages')} />
        <Entry
          icon="error-outline"
          label={strings.urgent.title}
          onPress={gated('/UrgentRequest')}
        />
        <Entry
          icon="security"
          label={strings.drawer.terms}
          onPress={() => void _launchURL(termsUrl)}
        />
        <Entry
          icon="assignment"
          label={strings.drawer.privacy}
          onPress={() => void _launchURL(privacyUrl)}
        />
        <Entry icon="share" label={strings.drawer.share} onPress={() => void share()} />
        {signedIn ? (
          <Entry
            icon="exit-to-app"
            label={strings.drawer.signOut}
            onPress={() => _alert(strings.drawer.signOut, strings.drawer.signOutQuestion)}
          />
        ) : null}
        {signedIn ? null : (
          <View style={styles.bottom}>
            <Pressable
              accessibilityRole="button"
              onPress={() => navigation.push('/Login')}
              style={({ pressed }) => [styles.signIn, pressed && styles.entryPressed]}
            >
              <AppText bold style={styles.signInLabel}>
                {strings.drawer.signIn}
              </AppText>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              onPress={() => navigation.push('/Register')}
              style={({ pressed }) => [styles.newAccount, pressed && styles.entryPressed]}
            >
              <AppText bold style={styles.newAccountLabel}>
                {strings.drawer.newAccount}
              </AppText>
            </Pressable>
          </View>
        )}
      </ScrollView>
      <SignOutAlert
        visible={alert !== null}
        title={alert?.title ?? ''}
        message={alert?.message ?? ''}
        onYes={confirmSignOut}
        onNo={() => setAlert(null)}
      />
      {notice.dialog}
    </View>
  );
}

/**
 * flexGrow on the scroll content and the automatic top margin of bottom work together: with room
 * to spare the two buttons sit at the lower end, and on a short screen they follow the entries and
 * scroll. The picture and the photo share the size 85 and must change together. The minimum height
 * of name keeps its line when it is empty, so the entries below do not move when the session
 * changes.
 */
const styles = StyleSheet.create({
  drawer: { flex: 1, backgroundColor: colors.red },
  scroll: { flexGrow: 1, paddingBottom: spacing.xxxl },
  header: {
    alignItems: 'center',
    paddingTop: spacing.huge + spacing.xs,
    paddingBottom: spacing.xl,
    backgroundColor: colors.red,
  },
  picture: { width: 85, height: 85, borderRadius: radii.full, overflow: 'hidden' },
  photo: { width: 85, height: 85, borderRadius: radii.full },
  avatar: { backgroundColor: colors.paleSurface, alignItems: 'center', justifyContent: 'center' },
  name: {
    marginTop: spacing.l,
    color: colors.white,
    fontSize: fontSizes.l,
    textAlign: 'center',
    minHeight: 24,
  },
  divider: { height: StyleSheet.hairlineWidth * 2, backgroundColor: colors.white, opacity: 0.8 },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xl,
    paddingVertical: spacing.l,
    paddingHorizontal: spacing.xxl,
  },
  entryPressed: { opacity: 0.7 },
  entryLabel: { color: colors.white, fontSize: fontSizes.l },
  bottom: {
    marginTop: 'auto',
    paddingTop: spacing.xxxl,
    marginHorizontal: spacing.xxxl,
    gap: spacing.l,
  },
  signIn: {
    backgroundColor: colors.white,
    borderRadius: radii.xl,
    paddingVertical: spacing.ml,
    alignItems: 'center',
  },
  signInLabel: { color: colors.red, fontSize: fontSizes.l },
  newAccount: {
    borderColor: colors.white,
    borderWidth: 1,
    borderRadius: radii.xl,
    paddingVertical: spacing.ml,
    alignItems: 'center',
  },
  newAccountLabel: { color: colors.white, fontSize: fontSizes.l },
});
