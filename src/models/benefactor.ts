import { type JsonObject, readInt, readText } from './json';

/** A registered donor. */
export interface Benefactor {
  id?: number;
  userId?: number;
  userName?: string;
  countryName?: string;
  cityName?: string;
  userPhoto?: string;
  bloodType?: string;
  countryCode?: string;
  mobile?: string;
  fromTime?: string;
  toTime?: string;
  countryFlag?: string;
}

export const Benefactor = {
  fromJson(json: JsonObject): Benefactor {
    return {
      id: readInt(json, 'id'),
      userId: readInt(json, 'user_id'),
      userName: readText(json, 'user_name'),
      countryName: readText(json, 'country_name'),
      cityName: readText(json, 'city_name'),
      userPhoto: readText(json, 'user_photo'),
      bloodType: readText(json, 'blood_type'),
      countryCode: readText(json, 'country_code'),
      mobile: readText(json, 'mobile'),
      fromTime: readText(json, 'from_time'),
      toTime: readText(json, 'to_time'),
      countryFlag: readText(json, 'country_flag'),
    };
  },
};
