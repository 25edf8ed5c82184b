// The profile's donor listing: whether the account is shown in the directory, and the switch
// that pauses or resumes it. Only the donor registration screen lists somebody.
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { type Answer, ApiService, isSuccess } from '@/services/api_service';
import { GlobalData } from '@/services/global_data';
import { strings } from '@/strings';
import { colors, fontSizes, radii, spacing } from '@/theme';
import { AppText } from '@/widgets/app_text';
import { FlatButton } from '@/widgets/buttons';
import { useWhileOpen } from '@/widgets/use_while_open';

export interface Listing {
  donor: boolean;
  listed: boolean;
}

/** The "donor" and "listed" of a donor status answer, or undefined when it is not one. */
export function listingOf(answer: Answer): Listing | undefined {
  if (!isSuccess(answer)) return undefined;
  const { donor, listed } = answer;
  if (typeof donor !== 'boolean' || typeof listed !== 'boolean') return undefined;
  return { donor, listed };
}

/** Asks the backend once for the account's listing; undefined until (and unless) it answers. */
export function useListing(): [Listing | undefined, (next: Listing) => void] {
  const [listing, setListing] = useState<Listing | undefined>(undefined);
  const whileOpen = useWhileOpen();
  useEffect(() => {
    whileOpen(ApiService.donorStatus(GlobalData.getState().uId)).then(
      (answer) => {
        const found = listingOf(answer);
        if (found) setListing(found);
      },
      () => {
        // Not known: the profile shows no listing control.
      },
    );
  }, [whileOpen]);
  return [listing, setListing];
}

/** The state in words and, for a donor, the button that flips it. */
export function DonorListing({
  listing,
  onSwitch,
}: {
  listing: Listing | undefined;
  onSwitch: (listed: boolean) => void;
}) {
  if (listing === undefined) return null;
  const text = !listing.donor
    ? strings.listing.notDonor
    : listing.listed
      ? strings.listing.listed
      : strings.listing.paused;
  return (
    <View style={styles.box} testID="donor-listing">
      <AppText style={styles.text}>{text}</AppText>
      {listing.donor ? (
        <FlatButton
          label={listing.listed ? strings.listing.pause : strings.listing.resume}
          onPress={() => onSwitch(!listing.listed)}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.grey,
    borderRadius: radii.m,
    padding: spacing.l,
    gap: spacing.m,
    alignItems: 'flex-start',
  },
  text: { color: colors.text, fontSize: fontSizes.m },
});
