import { type Benefactor } from '@/models/benefactor';

/** What a donor card is given: its donor, and what its chat button does. */
export interface DonorCardProps {
  benefactor: Benefactor;
  onChat: (benefactor: Benefactor) => void;
}
