import { type BloodType } from '../models/blood_type';

/** The process-wide session state, read synchronously by every screen. */
export const GlobalData: {
  isLogin: boolean;
  uId: string | undefined;
  userId: string | undefined;
  userName: string | undefined;
  userPhoto: string | undefined;
  bloodTypes: BloodType[] | undefined;
} = {
  isLogin: false,
  uId: undefined,
  userId: undefined,
  userName: undefined,
  userPhoto: undefined,
  bloodTypes: undefined,
};
