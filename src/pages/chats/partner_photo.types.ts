/** The partner's photo in a bubble's avatar: `photo` an address, or empty for none. */
export interface PartnerPhotoProps {
  name: string;
  photo: string;
  size: number;
}
